// The phone's SMS composer: a sheet with the recipients and the text the app handed over, whose
// "发送" opens an `sms:` address, so that a phone's own messaging app takes the message on.

import { element } from './dom';

export interface SmsMessage {
  to: string[];
  body: string;
}

/** The `sms:` address of a message (RFC 5724): the recipients, and the body as a query. */
export function smsAddress(message: SmsMessage): string {
  const recipients = message.to.map((number) => encodeURIComponent(number).replace(/%2B/g, '+'));
  return `sms:${recipients.join(',')}?body=${encodeURIComponent(message.body)}`;
}

/**
 * Shows the composer until the person sends or cancels, or `close()` dismisses it; `onClosed`
 * runs once it has gone, however it went.
 */
export function showSmsSheet(
  layer: HTMLElement,
  message: SmsMessage,
  onClosed: () => void,
): { close: () => void } {
  const doc = layer.ownerDocument;
  const cancel = element(doc, 'button', {
    type: 'button',
    className: 'device-picker-button',
    textContent: '取消',
  });
  const send = element(doc, 'a', {
    className: 'device-picker-button device-sms-send',
    href: smsAddress(message),
    textContent: '发送',
  });
  // Every value is the app's and goes in as text.
  const dialog = element(doc, 'div', { className: 'device-picker', tabIndex: -1 }, [
    element(doc, 'p', { className: 'device-sms-label', textContent: '收件人' }),
    element(doc, 'p', { className: 'device-sms-to', textContent: message.to.join(', ') }),
    element(doc, 'p', { className: 'device-sms-label', textContent: '短信内容' }),
    element(doc, 'p', { className: 'device-sms-body', textContent: message.body }),
    element(doc, 'div', { className: 'device-picker-buttons' }, [cancel, send]),
  ]);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', '新信息');
  const backdrop = element(doc, 'div', { className: 'device-picker-backdrop' }, [dialog]);
  const close = () => {
    if (!backdrop.isConnected) return;
    backdrop.remove();
    onClosed();
  };
  cancel.addEventListener('click', close);
  // The address opens once the click has gone through; then the sheet has done its part.
  send.addEventListener('click', () => setTimeout(close, 0));
  layer.append(backdrop);
  dialog.focus();
  return { close };
}
