/*
 * Drives HostDialogs purely through the DOM it builds. Each test gets a fresh layer and instance,
 * finds dialogs, toasts and the progress bar by their ARIA roles, and clicks real buttons to
 * settle the promises. The confirm and clear tests also read modalOpen, so the elements on screen
 * and the reported state are checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostDialogs, TOAST_MS } from './dialogs';

let layer: HTMLElement;
let dialogs: HostDialogs;

// The layer must be attached to the document, because the naming test looks up ids with
// document.getElementById, which finds attached elements only.
beforeEach(() => {
  layer = document.createElement('div');
  document.body.append(layer);
  dialogs = new HostDialogs(layer);
});

// Real timers come back here rather than at the end of the toast test, so a failed expectation
// there cannot leave fake timers to the next test.
afterEach(() => {
  layer.remove();
  vi.useRealTimers();
});

const dialogElements = () =>
  Array.from(layer.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
const buttonsOf = (dialog: HTMLElement | undefined) =>
  Array.from(dialog?.querySelectorAll('button') ?? []);

describe('confirm', () => {
  it.each([
    { buttons: undefined, press: 0, texts: ['确定', '取消'] },
    { buttons: undefined, press: 1, texts: ['确定', '取消'] },
    { buttons: ['拍摄', '相册', '取消'], press: 2, texts: ['拍摄', '相册', '取消'] },
  ])('shows $texts as buttons and resolves with $press', async ({ buttons, press, texts }) => {
    // Without buttons the options are an empty object, so the default pair is used and pressing
    // index 1 means '取消'.
    const answer = dialogs.confirm('是否继续?', buttons ? { buttons, title: '提示' } : {});
    const [dialog] = dialogElements();
    expect(dialog?.textContent).toContain('是否继续?');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const pressed = buttonsOf(dialog);
    expect(pressed.map((b) => b.textContent)).toEqual(texts);
    expect(dialogs.modalOpen).toBe(true);
    pressed[press]?.click();
    await expect(answer).resolves.toBe(press);
    expect(dialogElements()).toEqual([]);
    expect(dialogs.modalOpen).toBe(false);
  });

  // Both dialogs stay open at once, so this also needs their ids to differ; a shared id would give
  // both the same name.
  it('names the dialog by its title, or by its message without one', () => {
    void dialogs.confirm('删除这条视频?', { title: '提示' });
    void dialogs.confirm('退出登录?');
    const [titled, untitled] = dialogElements();
    const nameOf = (dialog: HTMLElement | undefined) =>
      document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent;
    expect(nameOf(titled)).toBe('提示');
    expect(nameOf(untitled)).toBe('退出登录?');
  });
});

describe('alert', () => {
  it('has one "确定" button and resolves when it is pressed', async () => {
    let done = false;
    const closed = dialogs.alert('安装更新文件失败[1]：bad', '提示').then(() => (done = true));
    const [dialog] = dialogElements();
    expect(dialog?.querySelector('h2')?.textContent).toBe('提示');
    expect(buttonsOf(dialog).map((b) => b.textContent)).toEqual(['确定']);
    await Promise.resolve();
    expect(done).toBe(false);
    buttonsOf(dialog)[0]?.click();
    await closed;
    expect(done).toBe(true);
  });
});

describe('toast', () => {
  it('holds its text in a status element for about two seconds; several stack', () => {
    vi.useFakeTimers();
    dialogs.toast('再按一次退出应用');
    vi.advanceTimersByTime(1000);
    dialogs.toast('请登录');
    const texts = () =>
      Array.from(layer.querySelectorAll('[role="status"]')).map((t) => t.textContent);
    expect(texts()).toEqual(['再按一次退出应用', '请登录']);
    // The first toast started at 0 ms and the second at 1000 ms. The clock now reaches 2000 ms,
    // which ends only the first; the next step reaches 3000 ms and ends the second.
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(texts()).toEqual(['请登录']);
    vi.advanceTimersByTime(1000);
    expect(texts()).toEqual([]);
  });
});

describe('waiting indicator', () => {
  it('is one progress bar with the latest text, gone after closing', () => {
    dialogs.showWaiting();
    dialogs.showWaiting('安装跟新文件...');
    const bars = layer.querySelectorAll('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.textContent).toBe('安装跟新文件...');
    dialogs.closeWaiting();
    expect(layer.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('goes, with every other dialog, when the app quits', () => {
    dialogs.showWaiting();
    dialogs.toast('x');
    void dialogs.confirm('y');
    dialogs.clear();
    // Any role counts here, so one query covers the indicator, the toast and the confirm. The
    // toast container has no role and may stay.
    expect(layer.querySelector('[role]')).toBeNull();
    expect(dialogs.modalOpen).toBe(false);
  });
});
