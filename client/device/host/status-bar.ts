// The phone's status bar on the desktop frame: black strip with a clock and a few indicators.

import { twoDigits } from '../calendar-date';
import { element } from './dom';

function clockText(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

export class StatusBar {
  readonly element: HTMLElement;
  private readonly clock: HTMLElement;

  constructor(doc: Document, height: number) {
    this.clock = element(doc, 'span', { className: 'device-status-clock' });
    const indicators = element(doc, 'span', { className: 'device-status-indicators' }, [
      element(doc, 'span', { className: 'device-status-signal' }),
      '5G',
      element(doc, 'span', { className: 'device-status-battery' }),
    ]);
    indicators.setAttribute('aria-hidden', 'true');
    this.element = element(doc, 'div', { className: 'device-status-bar', hidden: height === 0 }, [
      this.clock,
      indicators,
    ]);
    this.element.style.height = `${height}px`;
    this.setTextStyle('light');
    this.tick();
  }

  setTextStyle(style: 'dark' | 'light'): void {
    this.element.dataset.textStyle = style;
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = clockText(now);
    setTimeout(() => this.tick(), 60_000 - (now.getTime() % 60_000));
  }
}
