/*
 * Checks the exact text that `seedProgress` writes for a run of videos. `shown` sends one event
 * per entry of `made` and gathers the output into a string, which the table compares whole,
 * carriage returns and newlines included.
 */
import { describe, expect, it } from 'vitest';
import type { SeedProgress } from './demo-files';
import { seedProgress } from './seed-progress';

/** What the console shows for the videos of a seed, `made` telling which were made now. */
function shown(made: readonly boolean[], terminal: boolean): string {
  let text = '';
  const progress = seedProgress((more) => (text += more), terminal);
  // `done` counts from 1, so twelve made files off a terminal print only at 10 and 12.
  made.forEach((wasMade, index) => {
    const event: SeedProgress = {
      stage: 'videos',
      done: index + 1,
      total: made.length,
      made: wasMade,
    };
    progress(event);
  });
  return text;
}

describe('seed progress', () => {
  it.each([
    ['every file copied from the cache', Array(12).fill(false), false, ''],
    ['every file copied, on a terminal', Array(3).fill(false), true, ''],
    ['files made', Array(12).fill(true), false, '生成演示视频 10/12\n生成演示视频 12/12\n'],
    [
      'files made on a terminal',
      [true, true, false],
      true,
      '\r生成演示视频 1/3\r生成演示视频 2/3\r生成演示视频 3/3\n',
    ],
    ['the first files copied', [false, false, true], true, '\r生成演示视频 3/3\n'],
  ])('%s', (_, made, terminal, expected) => {
    expect(shown(made, terminal)).toBe(expected);
  });
});
