// `npm run docs:settings`: writes the settings tables of README.md from server/settings.ts.

import { readFile, writeFile } from 'node:fs/promises';
import { README, withSettingsTables } from '../server/settings-docs';

const readme = await readFile(README, 'utf8');
const written = await withSettingsTables(readme);
if (written === readme) {
  console.log('README.md: the settings tables are up to date');
} else {
  await writeFile(README, written);
  console.log('README.md: the settings tables are written anew');
}
