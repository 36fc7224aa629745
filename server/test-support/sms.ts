// Reading the development outbox, the way a person trying the app reads their code.

import { readFile } from 'node:fs/promises';
import type { TestServer } from './server';

export interface OutboxLine {
  time: string;
  phone: string;
  purpose: 'login' | 'register';
  code: string;
}

export async function outboxLines(server: TestServer): Promise<OutboxLine[]> {
  const text = await readFile(server.settings.sms.outboxFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** The code sent last to `phone`. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const line = (await outboxLines(server)).filter((entry) => entry.phone === phone).at(-1);
  if (!line) throw new Error(`No code was sent to ${phone}`);
  return line.code;
}
