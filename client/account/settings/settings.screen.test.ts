import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/xitongshezhi.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { settings } from '../../shell/settings';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start from './settings.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = standaloneIdFromScreens('xitongshezhi');

function open() {
  loadMarkup(markup);
  const window = testWindow({ address: 'http://app.test/screens/xitongshezhi.html', windowId: ID });
  start(window.shell);
  return window;
}

const row = (name: string) => requireElement(document, `[data-row="${name}"]`);
const text = (element: Element) => element.textContent?.trim() ?? '';

describe('the settings screen', () => {
  it('lists its rows, the contact details and the operator', () => {
    open();
    expect(text(requireElement(document, '[data-title-bar] h1'))).toBe('系统设置');
    expect(allElements(document, '.settings-label').map(text)).toEqual([
      '用户协议',
      '隐私条款',
      '清除缓存',
      '检查更新',
      '广告投放',
      '合作/建议',
      '联系邮箱',
      '联系电话',
    ]);
    expect(text(requireElement(row('update'), '.settings-value'))).toBe('---');
    expect(text(requireElement(row('email'), '.settings-value'))).toBe(settings.contactEmail);
    expect(text(requireElement(row('phone'), '.settings-value'))).toBe(settings.contactPhone);
    expect(text(requireElement(document, '[data-operator]'))).toBe(settings.operatorName);
  });

  it.each([
    ['agreement', 'yonghuxieyi'],
    ['policy', 'yinsitiaokuan'],
    ['ads', 'guanggao'],
  ])('the row %s opens %s as a standalone screen', async (name, screen) => {
    const { runtime } = open();
    row(name).click();
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([`../screens/${screen}.html`]);
  });

  it('"清除缓存" says "清除完成" one second later and removes nothing', async () => {
    const { runtime } = open();
    runtime.store.set('sousuolishi', 'a,b');
    row('cache').click();
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.dialogs.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.dialogs.toasts).toEqual(['清除完成']);
    expect(runtime.store.values.get('sousuolishi')).toBe('a,b');
  });

  it('"检查更新" does nothing visible yet', async () => {
    const { runtime } = open();
    row('update').click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.http.requests).toEqual([]);
    expect(runtime.windows.operations).toEqual([]);
  });

  it('"合作/建议" shows the contact rows, a second tap hides them again', () => {
    open();
    const contacts = requireElement(document, '[data-contacts]');
    const cooperation = row('cooperation');
    expect(contacts.classList.contains('contacts-shown')).toBe(false);
    expect(cooperation.getAttribute('aria-expanded')).toBe('false');
    cooperation.click();
    expect(contacts.classList.contains('contacts-shown')).toBe(true);
    expect(cooperation.getAttribute('aria-expanded')).toBe('true');
    cooperation.click();
    expect(contacts.classList.contains('contacts-shown')).toBe(false);
    expect(cooperation.getAttribute('aria-expanded')).toBe('false');
  });

  it('the back arrow and the back key close the screen', () => {
    const { runtime } = open();
    requireElement(document, '[data-back]').click();
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([
      { op: 'close', id: ID },
      { op: 'close', id: ID },
    ]);
  });
});
