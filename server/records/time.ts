// Times as the client shows them: China Standard Time, "YYYY-MM-DD HH:mm:ss".

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Formats epoch milliseconds as "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8). */
export function chinaTime(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
