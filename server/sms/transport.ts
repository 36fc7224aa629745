// How a verification code leaves the server: the development outbox, or an SMS provider.

import type { FastifyBaseLogger } from 'fastify';
import type { SmsPurpose } from '../db/tables';
import type { SmsSettings } from '../settings';
import { outboxTransport } from './outbox';
import { providerTransport } from './provider';

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
}

/** Delivers one message; a rejection means the code did not go out. */
export type SmsTransport = (
  message: SmsMessage,
  context: { log: FastifyBaseLogger; now: number },
) => Promise<void>;

export function smsTransport(settings: SmsSettings): SmsTransport {
  switch (settings.transport) {
    case 'outbox':
      return outboxTransport(settings.outboxFile);
    case 'provider':
      return providerTransport(settings);
  }
}
