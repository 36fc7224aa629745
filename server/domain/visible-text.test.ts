import { describe, expect, it } from 'vitest';
import { visibleText } from './visible-text';

describe('visible text', () => {
  it.each([
    ['\u202Enimda', false, 'nimda'],
    ['ad\u200Bmin\uFEFF', false, 'admin'],
    ['\u2066右\u2069\u200E\u200F\u061C', false, '右'],
    ['评\u0000论\u0007', false, '评论'],
    ['\u3164\u115F\u1160\uFFA0', false, ''],
    ['第一行\r\n第二行\r第三行\u2028第四行', true, '第一行\n第二行\n第三行\n第四行'],
    ['第一行\n第二行', false, '第一行 第二行'],
    ['标\t题', true, '标 题'],
    ['👩‍💻 👨‍👩‍👧 👍🏽‍ 🏴󠁧󠁢󠁳󠁣󠁴󠁿', false, '👩‍💻 👨‍👩‍👧 👍🏽 🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['A\u200Db', false, 'Ab'],
    ['❤️ 小满 ①', false, '❤️ 小满 ①'],
  ])('%j (line breaks %s) reads %j', (text, lines, expected) => {
    expect(visibleText(text, lines)).toBe(expected);
  });
});
