// The distance label of a news slide (`tihuanfenzishu`): metres below 1000, else kilometres,
// both rounded up.

/** The text after the location pin, or null when the slide shows no label. */
export function distanceText(distance: unknown): string | null {
  const value =
    typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const metres = Math.ceil(value);
  if (metres <= 0) return null;
  if (metres < 1000) return ` ${metres} 米`;
  return ` ${Math.ceil(metres / 1000)} 公里`;
}
