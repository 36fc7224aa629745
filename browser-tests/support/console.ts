// The operator's side of a journey: an operator account made on the command line, signed in to
// the console, and the console's page of one certification.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { runOperator } from './operator';

/** Makes an operator account with the command line on the server's data folder. */
export async function addOperator(dataDir: string, name: string, password: string) {
  await runOperator(dataDir, ['operator-add', name], [password, password]);
}

/** Signs in on the console's sign-in page, which the console sends a stranger to. */
export async function signInToConsole(
  page: Page,
  url: string,
  name: string,
  password: string,
): Promise<void> {
  if (!page.url().includes('/console/login')) {
    await page.goto(`${url}/console/`);
    await page.waitForURL(/\/console\/login/);
  }
  await page.getByLabel('名称').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('h1', { hasText: /^概览$/ }).waitFor();
}

/** The certification of the enterprise, from the console's list of those waiting for review. */
export async function openCertification(page: Page, enterprise: string): Promise<void> {
  await page.getByRole('link', { name: '企业认证' }).first().click();
  await page.getByRole('link', { name: enterprise }).click();
  await expect.poll(() => page.locator('h1').textContent()).toBe(`企业认证：${enterprise}`);
}

/** Refuses the open certification with the reason, as the console's form sends it. */
export async function refuseCertification(page: Page, reason: string): Promise<void> {
  await page.getByLabel('驳回原因（用户将在应用中看到）').fill(reason);
  await page.getByRole('button', { name: '驳回' }).click();
  await expect
    .poll(() => page.getByRole('status').textContent())
    .toBe('已驳回该企业认证，用户将看到驳回原因');
}

export async function approveCertification(page: Page): Promise<void> {
  await page.getByRole('button', { name: '通过认证' }).click();
  await expect.poll(() => page.getByRole('status').textContent()).toBe('已通过该企业认证');
}
