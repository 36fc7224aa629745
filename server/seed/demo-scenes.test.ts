import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runTool } from '../media/tools';
import { SCENES, sceneGraph } from './demo-scenes';

/** Mean brightness of frames 0 and 50, and how far most pixels changed between them. */
async function lightAndMotion(graph: string) {
  // Each reading goes to a file of its own: two printers sharing stdout can cut each other's lines.
  const dir = await mkdtemp(path.join(tmpdir(), 'scene-'));
  try {
    await runTool(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-filter_complex',
        `${graph};[s]select='eq(n\\,0)+eq(n\\,50)',split[a][b];` +
          `[a]signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=light.txt[light];` +
          `[b]tblend=all_mode=difference,signalstats,` +
          `metadata=print:key=lavfi.signalstats.YHIGH:file=motion.txt[motion]`,
        ...['-map', '[light]', '-frames:v', '2', '-f', 'null', '-'],
        ...['-map', '[motion]', '-frames:v', '1', '-f', 'null', '-'],
      ],
      { cwd: dir },
    );
    const values = async (file: string, name: string) => {
      const output = await readFile(path.join(dir, file), 'utf8');
      return [...output.matchAll(new RegExp(`${name}=([\\d.]+)`, 'g'))].map((match) =>
        Number(match[1]),
      );
    };
    return {
      light: await values('light.txt', 'YAVG'),
      motion: await values('motion.txt', 'YHIGH'),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the demo scenes', () => {
  // The darkest palette; both kinds of each scene (even and odd variants draw differently).
  it.each(SCENES.flatMap((scene) => [0, 1].map((variant) => [scene, variant] as const)))(
    '%s (variant %i) draws a lit picture that moves',
    async (scene, variant) => {
      const graph = sceneGraph({ scene, palette: 'night' }, variant, 360, 640, 25, 's');
      const { light, motion } = await lightAndMotion(graph);
      expect(light).toHaveLength(2);
      for (const brightness of light) expect(brightness).toBeGreaterThan(30);
      expect(motion[0]).toBeGreaterThanOrEqual(3);
    },
  );
});
