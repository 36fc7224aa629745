// What an upload is, told from its first bytes. Names and declared types are the sender's word
// and decide nothing.

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';
export type VideoFormat = 'mp4' | 'mov' | 'avi' | 'matroska';

export type Sniffed =
  { kind: 'image'; format: PictureFormat } | { kind: 'video'; format: VideoFormat };

/** How many leading bytes `sniffMedia` needs to decide. */
export const SNIFF_BYTES = 16;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const EBML_SIGNATURE = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/** Still pictures in an ISO media file (HEIF, AVIF): neither a video nor a picture we serve. */
const STILL_IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);
/** Old QuickTime files may open with one of these atoms instead of `ftyp`. */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

function ascii(head: Buffer, start: number, end: number): string {
  return head.subarray(start, end).toString('latin1');
}

function isoMedia(head: Buffer): Sniffed | null {
  const atom = ascii(head, 4, 8);
  if (atom === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (STILL_IMAGE_BRANDS.has(brand)) return null;
    return { kind: 'video', format: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  return QUICKTIME_ATOMS.has(atom) ? { kind: 'video', format: 'mov' } : null;
}

export function sniffMedia(head: Buffer): Sniffed | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', format: 'jpeg' };
  }
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return { kind: 'image', format: 'png' };
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return { kind: 'image', format: 'gif' };
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return { kind: 'image', format: 'webp' };
    if (form === 'AVI ') return { kind: 'video', format: 'avi' };
    return null;
  }
  if (head.subarray(0, 4).equals(EBML_SIGNATURE)) return { kind: 'video', format: 'matroska' };
  return head.length >= 12 ? isoMedia(head) : null;
}
