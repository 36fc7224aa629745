/*
 * Tests how the system overlays close: by the back key, by their own buttons, or all at once when
 * the app goes. Each test builds a fresh layer in the document, opens one or more overlays,
 * dismisses them, and then checks the promise or callback that the caller waits on, what is left
 * in the layer, and whether a further back press is still consumed. The region picker loads its
 * module on demand, so tests that use its buttons wait for its dialog first, while others dismiss
 * it before the load can finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_DETAILS, SystemOverlays } from './overlays';
import type { PermissionAnswer } from './settings';

// The tests share one document body, so a layer left behind would stay in it for the next test.
afterEach(() => document.body.replaceChildren());

/**
 * The clock is fixed at 2026-12-23, so no test depends on the day it runs. `dialog` looks an
 * overlay up by its accessible name inside this layer and gives null once it is closed.
 */
function overlays() {
  const layer = document.createElement('div');
  document.body.append(layer);
  const shown = new SystemOverlays(layer, APP_DETAILS, () => ({ year: 2026, month: 12, day: 23 }));
  const dialog = (name: string) => layer.querySelector(`[role="dialog"][aria-label="${name}"]`);
  return { layer, shown, dialog };
}

/**
 * A written answer is what the next read returns, and the spy lets a test see which value the page
 * chose.
 */
function storage(initial: PermissionAnswer) {
  let answer = initial;
  return {
    read: () => answer,
    write: vi.fn((next: PermissionAnswer) => (answer = next)),
  };
}

/**
 * The cast is needed because a plain array literal is inferred as `string[]`, not as a tuple of
 * three labels.
 */
const DATE = {
  min: '1926-02-01',
  max: '2022-12-01',
  labels: ['年', '月', '日'] as [string, string, string],
};

describe('the system overlays', () => {
  it('give the back key to the topmost one, and say when none was open', async () => {
    // With no overlay open, false tells the caller that the back press is still unused.
    const { shown, dialog } = overlays();
    expect(shown.back()).toBe(false);
    const onLeave = vi.fn();
    // The details page goes onto the stack first and the date picker above it. The first back
    // therefore resolves the date with null and leaves `onLeave` alone, the second leaves the
    // page, and the third finds nothing.
    shown.showAppSettings(storage('允许'), onLeave);
    const date = shown.pickDate(DATE);
    expect(shown.back()).toBe(true);
    await expect(date).resolves.toBeNull();
    expect(dialog('选择日期')).toBeNull();
    expect(onLeave).not.toHaveBeenCalled();
    expect(shown.back()).toBe(true);
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(dialog('应用信息')).toBeNull();
    expect(shown.back()).toBe(false);
  });

  it('forget a picker once it is answered', async () => {
    const { layer, shown, dialog } = overlays();
    const region = shown.pickRegion();
    await vi.waitFor(() => expect(dialog('选择地区')).not.toBeNull());
    [...layer.querySelectorAll('button')].find((b) => b.textContent === '确定')?.click();
    await expect(region).resolves.toEqual(['北京市', '北京市', '东城区']);
    // The answered picker must have taken its own entry off the stack; a stale one would swallow
    // the next back press.
    expect(shown.back()).toBe(false);
  });

  it('take everything away at once when the app goes', async () => {
    const { layer, shown, dialog } = overlays();
    const onLeave = vi.fn();
    shown.showAppSettings(storage('允许'), onLeave);
    const region = shown.pickRegion();
    await vi.waitFor(() => expect(dialog('选择地区')).not.toBeNull());
    // Clearing repeats the back step until the stack is empty, so the region picker resolves with
    // null first and the details page then reports that it was left.
    shown.clear();
    await expect(region).resolves.toBeNull();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(layer.childElementCount).toBe(0);
  });

  it.each([
    ['back', (shown: SystemOverlays) => expect(shown.back()).toBe(true)],
    ['the app going', (shown: SystemOverlays) => shown.clear()],
  ])('close the region picker that %s dismisses while its data loads', async (_, dismiss) => {
    const { layer, shown } = overlays();
    const region = shown.pickRegion();
    // Nothing is awaited between the pick and this call, so the module cannot have arrived yet.
    // The dismissal only sets a flag, and the arriving module then gives null without adding
    // anything to the layer.
    dismiss(shown);
    await expect(region).resolves.toBeNull();
    expect(layer.childElementCount).toBe(0);
    expect(shown.back()).toBe(false);
  });
});

describe('the application details page', () => {
  it('shows the app and its storage permission, which the person can change', () => {
    const { shown, dialog } = overlays();
    // The page offers one refusal for two stored answers: a permanent refusal is shown as 拒绝,
    // while choosing 拒绝 by hand writes 本次拒绝.
    const permission = storage('永久拒绝');
    shown.showAppSettings(permission, vi.fn());
    const page = dialog('应用信息');
    expect(page?.textContent).toContain(APP_DETAILS.name);
    expect(page?.textContent).toContain(APP_DETAILS.packageId);
    expect(page?.textContent).toContain(`版本 ${APP_DETAILS.version}`);
    const radios = [
      ...(page?.querySelectorAll<HTMLInputElement>('[role="radiogroup"] input') ?? []),
    ];
    // A radio is found by the whole text of its parent element, so any text added beside the label
    // would make this lookup fail.
    const byText = (text: string) =>
      radios.find((radio) => radio.parentElement?.textContent === text);
    expect(page?.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('存储');
    expect(byText('拒绝')?.checked).toBe(true);
    expect(byText('允许')?.checked).toBe(false);
    byText('允许')?.click();
    expect(permission.write).toHaveBeenLastCalledWith('允许');
    byText('拒绝')?.click();
    expect(permission.write).toHaveBeenLastCalledWith('本次拒绝');
  });

  it('is left by its back control', () => {
    const { shown, dialog } = overlays();
    const onLeave = vi.fn();
    shown.showAppSettings(storage('允许'), onLeave);
    // Leaving by the button must also take the page off the stack, which the last check proves: no
    // back press is consumed afterwards.
    dialog('应用信息')?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(dialog('应用信息')).toBeNull();
    expect(shown.back()).toBe(false);
  });
});
