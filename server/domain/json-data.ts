// Data a service has already written as JSON, for a reply that needs no other pass over it. It is
// kept as UTF-8 pieces, most of them written once and shared by many replies, so that a reply
// neither encodes nor measures the text again: it copies the pieces into one buffer.

/** UTF-8 bytes, or text of ASCII characters alone. */
export type JsonPiece = Uint8Array | string;

export class JsonData {
  readonly byteLength: number;

  constructor(readonly pieces: readonly JsonPiece[]) {
    let length = 0;
    for (const piece of pieces) length += piece.length;
    this.byteLength = length;
  }

  /** The JSON as bytes, between `before` and `after`. */
  bytes(before?: Uint8Array, after?: Uint8Array): Buffer {
    const target = Buffer.allocUnsafe(
      (before?.length ?? 0) + this.byteLength + (after?.length ?? 0),
    );
    let at = 0;
    if (before) {
      target.set(before, at);
      at += before.length;
    }
    for (const piece of this.pieces) {
      if (typeof piece === 'string') {
        for (let char = 0; char < piece.length; char += 1) target[at++] = piece.charCodeAt(char);
      } else {
        target.set(piece, at);
        at += piece.length;
      }
    }
    if (after) target.set(after, at);
    return target;
  }
}
