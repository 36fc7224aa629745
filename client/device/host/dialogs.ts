// The phone's native dialogs, drawn by the host over the phone screen: waiting indicator, toasts,
// confirm and alert.

import type { ConfirmOptions } from '../../runtime/runtime';
import { element } from './dom';

/** How long a toast stays. */
export const TOAST_MS = 2000;

/**
 * Index 0 confirms and index 1 cancels; callers of confirm see only these numbers, so the order
 * matters.
 */
const DEFAULT_BUTTONS = ['确定', '取消'];

export class HostDialogs {
  /**
   * One lasting container for toasts: clear() empties it but leaves it in the layer, so later
   * toasts still have a place.
   */
  private readonly toasts: HTMLElement;
  private waiting: HTMLElement | null = null;
  /**
   * Holds the backdrops, not the dialog boxes inside them, so removing an entry takes the whole
   * modal off the screen.
   */
  private readonly modals = new Set<HTMLElement>();
  /**
   * Only ever grows, so element ids stay distinct among the modals of this instance, even when
   * several are open.
   */
  private serial = 0;

  constructor(private readonly layer: HTMLElement) {
    this.toasts = element(layer.ownerDocument, 'div', { className: 'device-toasts' });
    layer.append(this.toasts);
  }

  /** Whether a confirm or alert waits for an answer. */
  get modalOpen(): boolean {
    return this.modals.size > 0;
  }

  /** Takes every dialog away, unanswered: the app that asked has gone. */
  clear(): void {
    this.closeWaiting();
    // Only the elements go. The promises behind them never settle, so code awaiting an answer does
    // not resume.
    for (const modal of this.modals) modal.remove();
    this.modals.clear();
    this.toasts.replaceChildren();
  }

  /** Shows the waiting indicator, or changes its text when it is already shown. */
  showWaiting(text?: string): void {
    const doc = this.layer.ownerDocument;
    // The old indicator is replaced, not counted: after two calls to showWaiting, a single
    // closeWaiting ends the waiting.
    this.waiting?.remove();
    const box = element(doc, 'div', { className: 'device-waiting-box' }, [
      element(doc, 'div', { className: 'device-spinner' }),
    ]);
    box.setAttribute('role', 'progressbar');
    // An empty text also gets the default label, and no text paragraph below.
    box.setAttribute('aria-label', text || '加载中');
    if (text)
      box.append(element(doc, 'p', { className: 'device-waiting-text', textContent: text }));
    this.waiting = element(doc, 'div', { className: 'device-waiting' }, [box]);
    this.layer.append(this.waiting);
  }

  closeWaiting(): void {
    this.waiting?.remove();
    this.waiting = null;
  }

  /**
   * Each toast has its own timer, so toasts overlap and leave in the order they came. A timer that
   * fires after clear() finds its toast already detached and changes nothing.
   */
  toast(text: string): void {
    const toast = element(this.layer.ownerDocument, 'div', {
      className: 'device-toast',
      textContent: text,
    });
    toast.setAttribute('role', 'status');
    this.toasts.append(toast);
    setTimeout(() => toast.remove(), TOAST_MS);
  }

  /** Resolves with the index of the button pressed, counted from the left. */
  confirm(message: string, options: ConfirmOptions = {}): Promise<number> {
    // An empty list counts as no list, since a dialog without buttons could never be answered.
    const buttons = options.buttons?.length ? options.buttons : DEFAULT_BUTTONS;
    return this.modal(message, options.title, buttons);
  }

  async alert(message: string, title?: string): Promise<void> {
    await this.modal(message, title, ['确定']);
  }

  /**
   * Builds the dialog for both confirm and alert. The promise settles only through a button click
   * and never rejects.
   */
  private modal(message: string, title: string | undefined, buttons: string[]): Promise<number> {
    const doc = this.layer.ownerDocument;
    this.serial += 1;
    const messageId = `device-dialog-message-${this.serial}`;
    const titleId = `device-dialog-title-${this.serial}`;
    const dialog = element(doc, 'div', { className: 'device-dialog', tabIndex: -1 });
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-describedby', messageId);
    // Without a title the message names the dialog: with serial 2, the label points to
    // device-dialog-message-2.
    dialog.setAttribute('aria-labelledby', title ? titleId : messageId);
    if (title) {
      dialog.append(
        element(doc, 'h2', { className: 'device-dialog-title', id: titleId, textContent: title }),
      );
    }
    dialog.append(
      element(doc, 'p', {
        className: 'device-dialog-message',
        id: messageId,
        textContent: message,
      }),
    );
    const row = element(doc, 'div', { className: 'device-dialog-buttons' });
    dialog.append(row);
    const backdrop = element(doc, 'div', { className: 'device-modal' }, [dialog]);
    this.layer.append(backdrop);
    this.modals.add(backdrop);
    // Focus works only once the dialog is in the layer, and tabIndex -1 is what lets a div take it
    // from script.
    dialog.focus();
    // The executor runs at once, so the buttons are already in place when confirm returns its
    // promise.
    return new Promise((resolve) => {
      buttons.forEach((text, index) => {
        const button = element(doc, 'button', {
          className: 'device-dialog-button',
          textContent: text,
        });
        button.type = 'button';
        button.addEventListener('click', () => {
          backdrop.remove();
          this.modals.delete(backdrop);
          resolve(index);
        });
        row.append(button);
      });
    });
  }
}
