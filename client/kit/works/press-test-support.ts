// Finger touches for unit tests of screens that react to touch start and end.

function touchEvent(type: string, target: Element, y: number, lifted: boolean): TouchEvent {
  const touch = new Touch({ identifier: 1, target, clientX: 10, clientY: y });
  return new TouchEvent(type, { bubbles: true, touches: lifted ? [] : [touch] });
}

export function touchStart(target: Element, y = 0): void {
  target.dispatchEvent(touchEvent('touchstart', target, y, false));
}

export function touchMove(target: Element, y: number): void {
  target.dispatchEvent(touchEvent('touchmove', target, y, false));
}

export function touchEnd(target: Element): void {
  target.dispatchEvent(touchEvent('touchend', target, 0, true));
}
