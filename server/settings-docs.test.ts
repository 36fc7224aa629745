/*
 * Compares README.md on disk with the text generated from the settings, so a changed default or
 * meaning fails here until the tables are written again.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { README, withSettingsTables } from './settings-docs';

describe('the settings tables of README.md', () => {
  it('are the ones server/settings.ts writes (npm run docs:settings writes them anew)', async () => {
    const readme = await readFile(README, 'utf8');
    expect(await withSettingsTables(readme)).toBe(readme);
  });

  it('refuses a README that lost the markers of a table', async () => {
    await expect(withSettingsTables('# Veltaro\n')).rejects.toThrow(/server settings table/);
  });
});
