/*
 * Runs the title and video-pick rules directly on tables of boundary cases, with no form or
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { titleRefusal } from './title-rules';
import { acceptedDuration, acceptedExtension, sizeInMiB } from './video-pick';

describe('the title bounds, in UTF-16 code units', () => {
  // Ten spaces meet the minimum length, so only the blank check refuses them; U+3000 counts as
  // blank too.
  it.each([
    ['四个字符', '请先输入大于五个字的标题'],
    ['五个字符啊', null],
    ['ab  c', null],
    ['    ', '请先输入大于五个字的标题'],
    ['          ', '请先输入大于五个字的标题'],
    [' \n\n \u3000\n ', '请先输入大于五个字的标题'],
    // One emoji is two code units: two of them and a letter make five.
    ['😀😀a', null],
    ['x'.repeat(100), null],
    ['x'.repeat(101), '标题不可大于100字'],
  ])('%j → %s', (title, refusal) => {
    expect(titleRefusal(title)).toBe(refusal);
  });
});

describe('a picked video', () => {
  // The last extension decides, in either case: `clip.mp4.mov` is refused, and so is a bare `mp4`
  // without a dot.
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

  // Sizes round down: one byte short of 10 MiB gives 9.
  it.each([
    [700 * 1024, 0],
    [1.9 * 1048576, 1],
    [10 * 1048576, 10],
    [10 * 1048576 - 1, 9],
  ])('of %i bytes has %i whole MiB', (bytes, mib) => {
    expect(sizeInMiB(bytes)).toBe(mib);
  });

  // The upper bound is exclusive: 299.9 passes, 300 does not.
  it.each([
    [299.9, true],
    [300, false],
    [301, false],
  ])('of %s s is accepted by duration: %s', (seconds, accepted) => {
    expect(acceptedDuration(seconds)).toBe(accepted);
  });
});
