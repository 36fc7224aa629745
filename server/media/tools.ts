// Running ffmpeg and ffprobe. Arguments go to the program directly, never through a shell.

import { execFile } from 'node:child_process';
import { access } from 'node:fs/promises';

export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const INSTALL = 'sudo apt-get install -y ffmpeg fonts-noto-cjk';

type Tool = 'ffmpeg' | 'ffprobe';

/** Runs a tool and resolves with its standard output; a failure carries the end of its errors. */
export function runTool(
  tool: Tool,
  args: readonly string[],
  options: { cwd?: string; signal?: AbortSignal } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const settings = { maxBuffer: 16 * 1024 * 1024, cwd: options.cwd, signal: options.signal };
    execFile(tool, ['-hide_banner', ...args], settings, (error, stdout, stderr) => {
      if (!error) {
        resolve(stdout);
        return;
      }
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      const detail = missing
        ? `${tool} was not found`
        : stderr.trim().split('\n').slice(-3).join(' | ');
      reject(new Error(`${tool} failed: ${detail}`, { cause: error }));
    });
  });
}

/** Fails with an installation hint unless ffmpeg, ffprobe and the CJK font are present. */
export async function requireMediaTools(): Promise<void> {
  const problems: string[] = [];
  for (const tool of ['ffmpeg', 'ffprobe'] as const) {
    await runTool(tool, ['-version']).catch(() => problems.push(tool));
  }
  await access(CJK_FONT).catch(() => problems.push(CJK_FONT));
  if (problems.length > 0) {
    throw new Error(`缺少 ${problems.join('、')}。请先安装：${INSTALL}`);
  }
}
