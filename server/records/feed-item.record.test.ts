/*
 * Checks that a page joined from heads written in advance has the same bytes as encoding the whole
 * envelope in one go. Each picked row goes both ways, as a head with its distance and as a full
 * record, and the results are compared with and without the envelope.
 */
import { describe, expect, it } from 'vitest';
import type { Delivered } from '../db/feed.repository';
import type { NewsId, UserId } from '../domain/ids';
import { success, successJson } from '../http/envelope';
import { feedItemHead, feedItemRecord, feedItemsJson } from './feed-item.record';

function row(id: number, title: string, nickname = '作者'): Delivered {
  return {
    id: id as NewsId,
    author_id: 7 as UserId,
    title,
    video_url: `/media/${id}.mp4`,
    cover_url: `/media/${id}.jpg`,
    longitude: 113.3,
    latitude: 23,
    nickname,
    author_url: '/media/author.jpg',
  };
}

describe('a page written from the items written once', () => {
  // Titles that plain joining could spoil: quotes, a backslash, a line separator, and half a
  // surrogate pair, which has no UTF-8 form.
  const rows = [
    row(1, '早茶 "虾饺" \\ 第一'),
    row(2, 'emoji 😀, a line\u2028separator and a lone \ud800 half', 'tab\there'),
    row(3, '</script><b>&amp;</b>'),
    row(4, ''),
  ];
  // Matched to `rows` by index: undefined leaves the key out, 0 keeps it, 1234.56 becomes 1234.6
  // and 0.04 becomes 0.
  const distances = [undefined, 0, 1234.56, 0.04];

  it.each([
    ['a page of several items', [0, 1, 2, 3]],
    ['a page of one', [2]],
    ['an empty page', []],
  ])('%s is the bytes JSON.stringify gives for the envelope', (_name, picks) => {
    const items = picks.map((i) => ({ row: rows[i] as Delivered, distance: distances[i] }));
    const written = feedItemsJson(
      items.map(({ row: item, distance }) => ({ head: feedItemHead(item), distance })),
    );
    const records = items.map(({ row: item, distance }) => feedItemRecord(item, distance));
    expect(successJson(written)).toEqual(Buffer.from(JSON.stringify(success(records))));
    expect(successJson(written, '已发布')).toEqual(
      Buffer.from(JSON.stringify(success(records, '已发布'))),
    );
    expect(written.bytes()).toEqual(Buffer.from(JSON.stringify(records)));
  });
});
