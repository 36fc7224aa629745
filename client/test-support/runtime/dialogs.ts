// The dialogs double: records toasts and waiting indicators, answers confirms and alerts as scripted.

import type { ConfirmOptions, Dialogs } from '../../runtime/runtime';

export class MemoryDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly confirms: { message: string; options?: ConfirmOptions }[] = [];
  readonly alerts: string[] = [];
  readonly waitingLog: ({ op: 'show'; text?: string } | { op: 'close' })[] = [];
  /** Answers (button indexes) for the next confirm dialogs; when empty, the first button. */
  readonly confirmAnswers: number[] = [];
  waiting = false;

  showWaiting(text?: string): void {
    this.waiting = true;
    this.waitingLog.push(text === undefined ? { op: 'show' } : { op: 'show', text });
  }

  closeWaiting(): void {
    this.waiting = false;
    this.waitingLog.push({ op: 'close' });
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  confirm(message: string, options?: ConfirmOptions): Promise<number> {
    this.confirms.push(options === undefined ? { message } : { message, options });
    return Promise.resolve(this.confirmAnswers.shift() ?? 0);
  }

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
}
