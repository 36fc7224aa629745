/*
 * Feeds `sniffMedia` short hand-made file heads and compares the whole result, null standing for
 * content that is not accepted. No real media files are needed, since the decision rests on the
 * leading bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { sniffMedia } from './upload-sniff';

/**
 * Hex first, then text. Latin-1 keeps one byte per character, so '\xe2' stays a single byte and
 * offsets hold: four hex bytes put `ftyp` at 4 and the brand at 8, where `isoMedia` reads them.
 */
function bytes(hex: string, text = ''): Buffer {
  return Buffer.concat([Buffer.from(hex.replace(/ /g, ''), 'hex'), Buffer.from(text, 'latin1')]);
}

describe('sniffMedia', () => {
  it.each([
    ['JPEG', bytes('ff d8 ff e1 0000 4578 6966 0000 4d4d'), { kind: 'image', format: 'jpeg' }],
    ['PNG', bytes('89 50 4e 47 0d 0a 1a 0a 0000000d 49484452'), { kind: 'image', format: 'png' }],
    [
      'GIF',
      bytes('', 'GIF89a\x10\x00\x10\x00\x80\x00\x00\x00\x00\x00'),
      { kind: 'image', format: 'gif' },
    ],
    ['WebP', bytes('', 'RIFF\x24\x00\x00\x00WEBPVP8 '), { kind: 'image', format: 'webp' }],
    ['AVI', bytes('', 'RIFF\x24\x00\x00\x00AVI LIST'), { kind: 'video', format: 'avi' }],
    ['mp4', bytes('00000020', 'ftypisom\x00\x00\x02\x00'), { kind: 'video', format: 'mp4' }],
    ['QuickTime', bytes('00000014', 'ftypqt  \x00\x00\x00\x00'), { kind: 'video', format: 'mov' }],
    [
      'old QuickTime',
      bytes('00000008', 'wide\x00\x00\x00\x00mdat'),
      { kind: 'video', format: 'mov' },
    ],
    [
      'Matroska',
      bytes('1a 45 df a3 9f 42 86 81 01 42 f7 81 01 42 f2 81'),
      { kind: 'video', format: 'matroska' },
    ],
    ['HEIC', bytes('00000018', 'ftypheic\x00\x00\x00\x00'), null],
    ['AVIF', bytes('0000001c', 'ftypavif\x00\x00\x00\x00'), null],
    ['a WAV sound', bytes('', 'RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['a PDF', bytes('', '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0'), null],
    ['text', bytes('', 'hello, world, this is text'), null],
    ['two bytes', bytes('ff d8'), null],
  ])('tells %s', (_name, head, expected) => {
    // The null cases include near misses: HEIC and AVIF share `ftyp` with mp4, and WAV shares
    // `RIFF` with WebP and AVI.
    expect(sniffMedia(head)).toEqual(expected);
  });
});
