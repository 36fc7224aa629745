// Touch start and end on an element, for fingers and for the desktop device's mouse alike.
// Touch events are used for fingers because a pointer is cancelled once the page starts to
// scroll, while a touch still ends where the finger lifts.

export interface PressHandlers {
  start?(event: { x: number; y: number; target: EventTarget | null }): void;
  move?(event: { x: number; y: number }): void;
  end?(): void;
}

/** Calls the handlers when a touch (or a mouse button) goes down, moves and comes up. */
export function onPress(element: HTMLElement, handlers: PressHandlers): void {
  element.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      handlers.start?.({ x: touch?.clientX ?? 0, y: touch?.clientY ?? 0, target: event.target });
    },
    { passive: true },
  );
  element.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (touch) handlers.move?.({ x: touch.clientX, y: touch.clientY });
    },
    { passive: true },
  );
  element.addEventListener('touchend', () => handlers.end?.());
  element.addEventListener('touchcancel', () => handlers.end?.());

  let mouseDown = false;
  element.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'touch') return;
    mouseDown = true;
    handlers.start?.({ x: event.clientX, y: event.clientY, target: event.target });
  });
  element.addEventListener('pointermove', (event) => {
    if (event.pointerType === 'touch' || !mouseDown) return;
    handlers.move?.({ x: event.clientX, y: event.clientY });
  });
  const mouseUp = (event: PointerEvent): void => {
    if (event.pointerType === 'touch' || !mouseDown) return;
    mouseDown = false;
    handlers.end?.();
  };
  element.addEventListener('pointerup', mouseUp);
  element.addEventListener('pointercancel', mouseUp);
}
