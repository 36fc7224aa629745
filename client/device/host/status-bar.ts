// The phone's status bar on the desktop frame: black strip with a clock and a few indicators.

import { twoDigits } from '../calendar-date';
import { element } from './dom';

export type StatusTextStyle = 'dark' | 'light';

/** The package's status bar background; the app is drawn below the bar, never under it. */
export const STATUS_BAR_BACKGROUND = '#000000';

const TEXT_COLOURS: Record<StatusTextStyle, string> = { dark: '#111111', light: '#ffffff' };
/** The contrast below which a text style would vanish into the bar (WCAG's for normal text). */
const LEAST_CONTRAST = 4.5;

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The style the bar shows: the one the app asks for, unless its text would not read on the
 * bar's background; then the other one. On the black bar, "dark" still shows light text.
 */
export function legibleTextStyle(asked: StatusTextStyle, background: string): StatusTextStyle {
  if (contrast(TEXT_COLOURS[asked], background) >= LEAST_CONTRAST) return asked;
  return asked === 'dark' ? 'light' : 'dark';
}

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
    this.element.style.background = STATUS_BAR_BACKGROUND;
    this.setTextStyle('light');
    this.tick();
  }

  setTextStyle(style: StatusTextStyle): void {
    const shown = legibleTextStyle(style, STATUS_BAR_BACKGROUND);
    this.element.dataset.textStyle = shown;
    this.element.style.color = TEXT_COLOURS[shown];
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = clockText(now);
    setTimeout(() => this.tick(), 60_000 - (now.getTime() % 60_000));
  }
}
