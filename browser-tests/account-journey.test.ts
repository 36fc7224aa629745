// A person's account from first sign-up to cancellation, through the device page and the real
// server: the SMS codes come from the development outbox in the server's data folder.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';

/**
 * All tests below are steps of one story on this number: each starts from the page, the open
 * windows and the account state that the one before it left, so none can be moved or run alone.
 * The masked form 139****0001 checked further down is derived from it.
 */
const PHONE = '13912340001';
/**
 * Valid until the password change. The cancellation test then types it on purpose as the wrong
 * password.
 */
const FIRST_PASSWORD = 'first2026';
const NEW_PASSWORD = 'second2026';
/** The server sends one code per number a minute. */
const RESEND_INTERVAL_MS = 60_000;

let server: RunningServer;
let browser: Browser;
let page: Page;

// The order matters: the page is opened with the browser and at the address the server reports
// once it has started.
beforeAll(async () => {
  server = await startServer({ SEED: 'none' });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
});

// The optional calls cover a setup that failed halfway: whatever was never assigned is skipped,
// and the rest is still shut down.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface OutboxEntry {
  time: string;
  phone: string;
  purpose: string;
  code: string;
}

/**
 * Reads the whole file anew on each call, one JSON object per line. A file that does not exist
 * yet, or a line that does not parse, gives an empty list instead of an error, so a caller that
 * polls simply tries again.
 */
function outbox(): OutboxEntry[] {
  try {
    return readFileSync(join(server.dataDir, 'sms-outbox.jsonl'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxEntry);
  } catch {
    return [];
  }
}

/** The newest code sent to the number for the purpose, once it is in the outbox. */
async function smsCode(purpose: string): Promise<string> {
  // Kept outside the poll because the assertion returns nothing: the callback stores each reading,
  // and the one that passed the six-digit check is what gets returned.
  let code = '';
  await expect
    .poll(() => {
      // Takes the last match in file order. With no match the code becomes an empty string, which
      // fails the pattern and keeps the poll going.
      code =
        outbox()
          .filter((e) => e.phone === PHONE && e.purpose === purpose)
          .at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function sawToast(text: string): Promise<void> {
  // Toasts are looked up in the top page, not in an app window. Any number above zero passes, so
  // an identical message still on show does no harm.
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: text }).count())
    .toBeGreaterThan(0);
}

async function answerConfirm(message: string): Promise<void> {
  // The message is matched as a substring, so a short question also matches a longer one that
  // contains it. Answer each dialog before the next one is expected.
  const dialog = page.getByRole('alertdialog').filter({ hasText: message });
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** An app window (iframe) by identifier, found again whenever it is used. */
function appWindow(id: string): FrameLocator {
  return page.frameLocator(`iframe[name="${id}"]`);
}

/** Runs the action and waits for the restart that follows it. */
async function restartsAfter(action: () => Promise<void>): Promise<void> {
  // The load listener is set up before the action starts, because array elements are evaluated in
  // order. Waiting only after the action could miss a load that had already happened.
  await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), action()]);
}

/**
 * The exact match matters because the name is a single character, which a substring match would
 * also find inside longer button names.
 */
async function meTab(): Promise<void> {
  await appWindow('HA1C3E5F7')
    .locator('#tab-bar')
    .getByRole('button', { name: '我', exact: true })
    .click();
}

async function visible(id: string): Promise<FrameLocator> {
  // isVisible answers at once without waiting, and gives false for a window that does not exist
  // yet, hence the poll.
  await expect.poll(() => page.locator(`iframe[name="${id}"]`).isVisible()).toBe(true);
  return appWindow(id);
}

/**
 * Repeats the action until the check holds. A window shows its page before its screen module
 * has bound the controls, and a tap in between does nothing.
 */
async function repeatUntil(action: () => Promise<unknown>, check: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        // Checking before acting keeps a finished step from being done again, which matters where
        // a second tap could undo the first.
        if (await check()) return true;
        // A failed attempt, such as a click that timed out, is not an error here. Only the check
        // decides, and the next round tries again until 20 seconds are up.
        await action().catch(() => undefined);
        return check();
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(true);
}

/**
 * Returns a function, not a result, so that it can be handed to repeatUntil as its check and read
 * the arrow afresh each time.
 */
const isReady = (frame: FrameLocator) => async () =>
  (await frame.locator('[data-arrow].arrow-ready').count()) === 1;

/** On the signed-out me screen: the number, the consent, the arrow. */
async function nextFromNewMy(): Promise<void> {
  // Stops at the tap on the arrow. The caller waits for the window that follows, which depends on
  // the number: zhuce when it has no account, dengluyemianer when it has one.
  await meTab();
  const newMy = await visible('new_my');
  await newMy.locator('#phone').fill(PHONE);
  await repeatUntil(() => newMy.locator('[data-consent-box]').click(), isReady(newMy));
  await newMy.locator('[data-arrow]').click();
}

async function openProfileEditor(): Promise<FrameLocator> {
  await meTab();
  const me = await visible('my');
  // The name reads ---- until the user's data has arrived, so the menu is opened only after that.
  await expect.poll(() => me.locator('#me-name').textContent()).not.toBe('----');
  await me.locator('#me-menu').click();
  await me.locator('[data-entry="bianjiziliao"]').click();
  const profile = await visible('screens/bianjiziliao.html');
  // A filled nickname shows that the profile values are in place; callers can then read and change
  // the rows.
  await expect.poll(() => profileValue(profile, 'nickname')).not.toBe('');
  return profile;
}

/** Types the text into a name or introduction editor and saves until the editor has closed. */
async function saveText(id: string, text: string): Promise<void> {
  const editor = await visible(id);
  await repeatUntil(
    async () => {
      // The one-second limits keep a single attempt on an unready or already closed editor from
      // using up the whole time of repeatUntil.
      await editor.locator('#text-editor-field').fill(text, { timeout: 1000 });
      await editor.locator('.text-editor-save').click({ timeout: 1000 });
    },
    async () => (await page.locator(`iframe[name="${id}"]`).count()) === 0,
  );
}

async function profileValue(profile: FrameLocator, field: string): Promise<string> {
  return ((await profile.locator(`[data-value="${field}"]`).textContent()) ?? '').trim();
}

/**
 * Set by the registration test and read by the SMS sign-in test, which must keep its distance from
 * this moment.
 */
let registrationCodeSentAt = 0;

describe('an account from sign-up to cancellation', () => {
  it('registers a new number with the code from the outbox', async () => {
    await nextFromNewMy();
    const zhuce = await visible('zhuce');
    await expect.poll(() => zhuce.locator('#phone').inputValue()).toBe(PHONE);
    await zhuce.locator('[data-consent-box]').click();
    // Typed key by key so that the field's filter sees each character: "first2026 -" must end up
    // as "first2026", without the space and the hyphen.
    await zhuce.locator('#new-password').pressSequentially(`${FIRST_PASSWORD} -`);
    expect(await zhuce.locator('#new-password').inputValue()).toBe(FIRST_PASSWORD);
    await zhuce.locator('[data-code-button]').click();
    registrationCodeSentAt = Date.now();
    await sawToast('短信已发送');
    await expect
      .poll(() => zhuce.locator('[data-code-button]').textContent())
      .toMatch(/^获取验证码\(\d+\)$/);
    await zhuce.locator('#register-code').fill(await smsCode('register'));
    await zhuce.locator('[data-arrow]').click();
    await expect.poll(() => page.locator('iframe[name="zhuce"]').count()).toBe(0);
    // Registering does not sign the user in: the signed-out screen is back once the registration
    // window has gone.
    await expect.poll(() => page.locator('iframe[name="new_my"]').isVisible()).toBe(true);
  });

  it('signs in by password and the me tab becomes the me screen', async () => {
    const newMy = appWindow('new_my');
    // The number and the consent are still in place from the previous test, so the arrow alone
    // leads on.
    await newMy.locator('[data-arrow]').click();
    const login = await visible('dengluyemianer');
    await expect.poll(() => login.locator('[data-masked-phone]').textContent()).toBe('139****0001');
    await login.locator('#password').pressSequentially(FIRST_PASSWORD);
    await restartsAfter(() => login.locator('[data-arrow]').click());
    await meTab();
    await visible('my');
    // The signed-out screen must be gone from the page, not merely hidden behind the new one.
    expect(await page.locator('iframe[name="new_my"]').count()).toBe(0);
  });

  it('edits name, introduction, sex, birth date and region', async () => {
    const profile = await openProfileEditor();

    await profile.locator('[data-row="nickname"]').click();
    await saveText('../screens/xiugaimingzi.html', '夜行的小满');
    await expect.poll(() => profileValue(profile, 'nickname')).toBe('夜行的小满');

    await profile.locator('[data-row="userBriefing"]').click();
    await saveText('../screens/xiugaijianjie.html', '喜欢拍城市的夜景');
    await expect.poll(() => profileValue(profile, 'userBriefing')).toBe('喜欢拍城市的夜景');

    await profile.locator('[data-row="sex"]').click();
    await profile.locator('.sex-choice[data-sex="2"]').click();
    await expect.poll(() => profileValue(profile, 'sex')).toBe('女');

    await profile.locator('[data-row="birthDate"]').click();
    const datePicker = page.getByRole('dialog', { name: '选择日期' });
    // The label texts carry two digits for month and day, and the row then shows the three joined
    // as 1995-03-08.
    await datePicker.getByLabel('年').selectOption({ label: '1995' });
    await datePicker.getByLabel('月').selectOption({ label: '03' });
    await datePicker.getByLabel('日').selectOption({ label: '08' });
    await datePicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => profileValue(profile, 'birthDate')).toBe('1995-03-08');

    await profile.locator('[data-row="region"]').click();
    const regionPicker = page.getByRole('dialog', { name: '选择地区' });
    await regionPicker.getByLabel('省份').selectOption({ label: '四川省' });
    await regionPicker.getByLabel('城市').selectOption({ label: '成都市' });
    await regionPicker.getByRole('button', { name: '确定' }).click();
    // The row shows the city alone, without the province.
    await expect.poll(() => profileValue(profile, 'region')).toBe('成都市');

    // What the server kept, read back by the editor's own refresh.
    await profile.locator('#profile-reload').click();
    await expect
      .poll(async () =>
        Promise.all(
          ['nickname', 'userBriefing', 'sex', 'birthDate', 'region'].map((field) =>
            profileValue(profile, field),
          ),
        ),
      )
      .toEqual(['夜行的小满', '喜欢拍城市的夜景', '女', '1995-03-08', '成都市']);
  });

  it('changes the password', async () => {
    const profile = appWindow('screens/bianjiziliao.html');
    await profile.locator('[data-row="xiugaimima"]').click();
    const change = await visible('../screens/xiugaimima.html');
    await expect
      .poll(() => change.locator('[data-masked-phone]').textContent())
      .toBe('139****0001');
    await change.locator('#old-password').pressSequentially(FIRST_PASSWORD);
    await change.locator('#new-password').pressSequentially(NEW_PASSWORD);
    await change.locator('[data-arrow]').click();
    // The closed window is the sign that the change was accepted. The profile editor beneath stays
    // open for the next test.
    await expect
      .poll(() => page.locator('iframe[name="../screens/xiugaimima.html"]').count())
      .toBe(0);
  });

  it('signs out: the me tab is the signed-out me screen again', async () => {
    const profile = appWindow('screens/bianjiziliao.html');
    await profile.locator('[data-row="tuichudenglu"]').click();
    // The restart follows the confirmed question, not the tap on the row, so only the answer is
    // wrapped.
    await restartsAfter(() => answerConfirm('是否退出登录？'));
    await meTab();
    await visible('new_my');
    expect(await page.locator('iframe[name="my"]').count()).toBe(0);
  });

  it('signs in by SMS code', async () => {
    await nextFromNewMy();
    const login = await visible('dengluyemianer');
    await login.locator('[data-mode-switch]').click();
    await expect.poll(() => login.locator('#sms-code').isVisible()).toBe(true);
    // Waits out the rest of the minute plus one second of margin. If the registration code went
    // out 20 seconds ago, 60000 + 1000 - 20000 leaves 41000 ms; after 61 seconds nothing is left
    // to wait for.
    const wait = registrationCodeSentAt + RESEND_INTERVAL_MS + 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await login.locator('[data-code-button]').click();
    await sawToast('短信已发送');
    await login.locator('#sms-code').fill(await smsCode('login'));
    await restartsAfter(() => login.locator('[data-arrow]').click());
    await meTab();
    await visible('my');
  });

  it('cancels the account with the changed password', async () => {
    const profile = await openProfileEditor();
    await profile.locator('[data-row="cancellation"]').click();
    await answerConfirm('注销后您的用户数据将被全部删除是否继续？');
    const cancellation = await visible('../screens/cancellation.html');
    const password = cancellation.locator('#password');
    await repeatUntil(async () => {
      // Emptied first because typing appends: a retry would otherwise double the password.
      await password.fill('');
      await password.pressSequentially(FIRST_PASSWORD);
    }, isReady(cancellation));
    await cancellation.locator('[data-arrow]').click();
    await answerConfirm('是否继续？');
    // The wrong password leaves the account and this window as they were, so the same field can be
    // used for the second try.
    await sawToast('密码错误');
    await password.fill('');
    await password.pressSequentially(NEW_PASSWORD);
    await cancellation.locator('[data-arrow]').click();
    // Only this second confirmation, with the valid password, ends in a restart.
    await restartsAfter(() => answerConfirm('是否继续？'));
    await meTab();
    await visible('new_my');
  });

  it('finds the number free to register again', async () => {
    await nextFromNewMy();
    // Reaching zhuce instead of the sign-in window is the proof that the number no longer has an
    // account.
    const zhuce = await visible('zhuce');
    await expect.poll(() => zhuce.locator('#phone').inputValue()).toBe(PHONE);
  });
});
