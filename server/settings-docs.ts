// The settings tables of README.md, written from the settings themselves (server/settings.ts).
// `npm run docs:settings` writes them between their markers; a test fails when README.md holds
// other tables than these.

import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { settingRows, type SettingsTable } from './settings';

export const README = resolve(import.meta.dirname, '../README.md');

const TABLES: readonly SettingsTable[] = ['server', 'sms', 'packages', 'cluster'];

function begin(table: SettingsTable): string {
  return `<!-- settings:${table} begin: written by \`npm run docs:settings\` from server/settings.ts -->`;
}

function end(table: SettingsTable): string {
  return `<!-- settings:${table} end -->`;
}

function markdown(table: SettingsTable): string {
  const rows = settingRows(table).map(
    (row) =>
      `| \`${row.variable}\` | ${row.default === null ? '(unset)' : `\`${row.default}\``} | ${row.meaning} |`,
  );
  return ['| Variable | Default | Meaning |', '| --- | --- | --- |', ...rows].join('\n');
}

/** `readme` with each settings table written anew between its markers, formatted as the project formats markdown. */
export async function withSettingsTables(readme: string): Promise<string> {
  let text = readme;
  for (const table of TABLES) {
    const from = text.indexOf(begin(table));
    const to = text.indexOf(end(table));
    if (from < 0 || to < from) {
      throw new Error(`README.md lacks the markers of the ${table} settings table`);
    }
    text = `${text.slice(0, from)}${begin(table)}\n\n${markdown(table)}\n\n${text.slice(to)}`;
  }
  const options = await resolveConfig(README);
  return format(text, { ...options, filepath: README });
}
