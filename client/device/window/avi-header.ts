// Browsers cannot decode AVI, so a picked AVI's duration is read from its main header instead:
// microseconds per frame times the frame count.

const HEADER_BYTES = 4096;

function fourCc(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** The duration in seconds stated by an AVI file's main header, or null for anything else. */
export async function aviDuration(file: Blob): Promise<number | null> {
  const view = new DataView(await file.slice(0, HEADER_BYTES).arrayBuffer());
  if (view.byteLength < 12 || fourCc(view, 0) !== 'RIFF' || fourCc(view, 8) !== 'AVI ') {
    return null;
  }
  for (let at = 12; at + 28 <= view.byteLength; at += 1) {
    if (fourCc(view, at) !== 'avih') continue;
    const microsPerFrame = view.getUint32(at + 8, true);
    const frames = view.getUint32(at + 24, true);
    if (microsPerFrame === 0 || frames === 0) return null;
    return (microsPerFrame * frames) / 1_000_000;
  }
  return null;
}
