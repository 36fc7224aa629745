// The development outbox: codes go to a JSON-lines file in the data folder and to the log, so
// that a person trying the app can read them. Never meant for a server that others reach.

import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsTransport } from './transport';

export function outboxTransport(file: string): SmsTransport {
  return async (message, { log, now }) => {
    await mkdir(dirname(file), { recursive: true });
    const line = { time: new Date(now).toISOString(), ...message };
    await appendFile(file, `${JSON.stringify(line)}\n`, 'utf8');
    const notice = `短信验证码 ${message.phone}：${message.code}`;
    log.info({ outbox: line, notice }, 'SMS code written to the development outbox');
  };
}
