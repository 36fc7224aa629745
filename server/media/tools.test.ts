/*
 * Runs the real ffmpeg and ffprobe, so the first test passes only where they and the font are
 * installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requireMediaTools, runTool } from './tools';

const path = process.env.PATH;

afterEach(() => {
  process.env.PATH = path;
});

describe('media tools', () => {
  it('passes on a machine with ffmpeg, ffprobe and the CJK font', async () => {
    await expect(requireMediaTools()).resolves.toBeUndefined();
  });

  it('names what is missing and how to install it', async () => {
    // Neither tool can be found now, but the font is checked by its absolute path and so stays out
    // of the message.
    process.env.PATH = '/nonexistent';
    await expect(requireMediaTools()).rejects.toThrow(
      '缺少 ffmpeg、ffprobe。请先安装：sudo apt-get install -y ffmpeg fonts-noto-cjk',
    );
  });

  it('reports the end of what a failing run printed', async () => {
    await expect(runTool('ffprobe', ['/nonexistent/clip.mp4'])).rejects.toThrow(
      /ffprobe failed: .*No such file or directory/,
    );
  });
});
