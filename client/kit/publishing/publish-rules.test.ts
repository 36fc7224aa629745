import { describe, expect, it } from 'vitest';
import { titleRefusal } from './title-rules';
import { uploadOutcome } from './upload-reply';
import { acceptedDuration, acceptedExtension, sizeInMiB } from './video-pick';

describe('the title bounds, in UTF-16 code units', () => {
  it.each([
    ['四个字符', '请先输入大于五个字的标题'],
    ['五个字符啊', null],
    ['ab  c', null],
    ['    ', '请先输入大于五个字的标题'],
    // One emoji is two code units: two of them and a letter make five.
    ['😀😀a', null],
    ['x'.repeat(100), null],
    ['x'.repeat(101), '标题不可大于100字'],
  ])('%j → %s', (title, refusal) => {
    expect(titleRefusal(title)).toBe(refusal);
  });
});

describe('a picked video', () => {
  it.each([
    ['clip.mp4', true],
    ['CLIP.MP4', true],
    ['Holiday.AVI', true],
    ['clip.mp4.mov', false],
    ['clip.mov', false],
    ['mp4', false],
    ['clip.', false],
  ])('named %s is accepted by extension: %s', (name, accepted) => {
    expect(acceptedExtension(name)).toBe(accepted);
  });

  it.each([
    [700 * 1024, 0],
    [1.9 * 1048576, 1],
    [10 * 1048576, 10],
    [10 * 1048576 - 1, 9],
  ])('of %i bytes has %i whole MiB', (bytes, mib) => {
    expect(sizeInMiB(bytes)).toBe(mib);
  });

  it.each([
    [299.9, true],
    [300, false],
    [301, false],
  ])('of %s s is accepted by duration: %s', (seconds, accepted) => {
    expect(acceptedDuration(seconds)).toBe(accepted);
  });
});

describe('an upload reply', () => {
  const pair = ['/media/a.mp4', '/media/a.jpg'];

  it.each([
    ['200 with the pair', { code: 200, data: pair }, false],
    ['"200" as text', { code: '200', data: pair }, false],
    ['a long video', { code: 501101, data: pair, msg: '视频较长' }, true],
  ])('%s is stored', (_, reply, long) => {
    expect(uploadOutcome(reply)).toEqual({
      kind: 'stored',
      video: pair[0],
      cover: pair[1],
      long,
    });
  });

  it.each([
    ['a picture address', { code: 200, data: '/media/a.png' }, ''],
    ['empty addresses', { code: 200, data: ['', ''] }, ''],
    ['one address', { code: 200, data: ['/media/a.mp4'] }, ''],
    ['a refusal', { code: 501103, data: null, msg: '文件内容不是视频' }, '文件内容不是视频'],
    ['a refusal that names addresses', { code: 500, data: pair, msg: '失败' }, '失败'],
    ['no envelope', 'Bad Gateway', ''],
  ])('%s counts as failed', (_, reply, msg) => {
    expect(uploadOutcome(reply)).toEqual({ kind: 'refused', msg });
  });
});
