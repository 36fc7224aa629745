// What the console shows while the demo is seeded: how far the making of its files has come.
// Files taken from the demo media cache are only copied, which is quick and shown as nothing.

import type { SeedProgress } from './demo-files';

const STAGES: Record<SeedProgress['stage'], string> = {
  pictures: '生成演示图片',
  videos: '生成演示视频',
};

/**
 * A progress callback that writes to `write`: on a terminal one line rewritten in place, else a
 * line every tenth file and at the end; a stage whose files all came from the cache writes nothing.
 */
export function seedProgress(
  write: (text: string) => void,
  terminal: boolean,
): (progress: SeedProgress) => void {
  const making = new Set<SeedProgress['stage']>();
  return ({ stage, done, total, made }) => {
    if (made) making.add(stage);
    if (!making.has(stage)) return;
    const line = `${STAGES[stage]} ${done}/${total}`;
    const last = done === total;
    if (terminal) write(`\r${line}${last ? '\n' : ''}`);
    else if (last || done % 10 === 0) write(`${line}\n`);
  };
}
