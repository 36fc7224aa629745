// The log as a person reads it on a console: one short line per entry, its time, level and
// message, then its other fields. An entry that carries a `notice` (such as a development SMS
// code) is drawn so that it stands out among the others.

import type { DestinationStream } from 'pino';

const LEVELS: Record<number, { name: string; colour: string }> = {
  10: { name: 'TRACE', colour: '\x1b[90m' },
  20: { name: 'DEBUG', colour: '\x1b[90m' },
  30: { name: 'INFO ', colour: '\x1b[36m' },
  40: { name: 'WARN ', colour: '\x1b[33m' },
  50: { name: 'ERROR', colour: '\x1b[31m' },
  60: { name: 'FATAL', colour: '\x1b[41m' },
};
const RESET = '\x1b[0m';
const NOTICE = '\x1b[1;30;43m';

/** Fields every entry has, or that the line shows in its own place. */
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'notice', 'err']);

interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  notice?: string;
  err?: { message?: string; stack?: string };
  [field: string]: unknown;
}

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One JSON line of the log as text; `colour` adds terminal colours. */
export function formatLogLine(line: string, colour: boolean): string {
  let entry: Entry;
  try {
    entry = JSON.parse(line) as Entry;
  } catch {
    return line;
  }
  const level = LEVELS[entry.level ?? 30] ?? { name: String(entry.level), colour: '' };
  const paint = (code: string, text: string) => (colour ? `${code}${text}${RESET}` : text);
  const fields = Object.entries(entry)
    .filter(([name]) => !SHOWN_APART.has(name))
    .map(([name, value]) => `${name}=${valueText(value)}`);
  const error = entry.err;
  const message = [entry.msg ?? '', error?.message ?? '', ...fields].filter(Boolean).join('  ');
  const notice = entry.notice ? `${paint(NOTICE, ` ${entry.notice} `)}  ` : '';
  const lines = [`${clock(entry.time)} ${paint(level.colour, level.name)} ${notice}${message}`];
  // A failure of the server's own is worth its stack; a refusal or a warning is not.
  if (error?.stack && (entry.level ?? 0) >= 50) lines.push(error.stack);
  return `${lines.join('\n')}\n`;
}

/** A log destination that writes each entry to `out` as text. */
export function textLog(out: NodeJS.WriteStream): DestinationStream {
  const colour = out.isTTY === true;
  return { write: (line: string) => out.write(formatLogLine(line, colour)) };
}
