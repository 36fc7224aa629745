/*
 * Checks how an upload's reply is sorted into stored or refused, from the whole envelope rather
 * than its data alone. Code 501101 still stores the video but sets the long flag.
 */
import { describe, expect, it } from 'vitest';
import { uploadOutcome } from './publishing';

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

  // Code and addresses must both hold: 500 with a full pair is refused, and so is 200 with one
  // address. An absent msg reads as empty text.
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
