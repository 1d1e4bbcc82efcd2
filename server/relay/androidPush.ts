import { readFileSync } from 'node:fs';

import type { Message } from 'firebase-admin/messaging';

import { dataAsText } from './relay';
import type { ForeignSender, LegacyMessage } from './relay';

/** The push service's send call: resolves with a message id, rejects with a coded error. */
export type SendToPushService = (message: Message) => Promise<string>;

// Errors by which the push service says the token is not (or no longer) a device.
const UNKNOWN_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-recipient',
]);

/** The legacy message in the shape of the push service's current API; data values become text. */
export function toPushServiceMessage(token: string, legacy: LegacyMessage): Message {
  const data = dataAsText(legacy.data);
  const { title, body, sound } = legacy.notification ?? {};
  return {
    token,
    notification: {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    },
    data,
    android: {
      priority: 'high',
      notification: typeof sound === 'string' ? { sound } : undefined,
    },
  };
}

export function pushServiceSender(send: SendToPushService): ForeignSender {
  return async (token, legacy) => {
    try {
      await send(toPushServiceMessage(token, legacy));
      return 'sent';
    } catch (failure) {
      const code = (failure as { code?: string }).code ?? '';
      if (UNKNOWN_TOKEN.has(code)) return 'unknown';
      console.warn('the push service refused a notice', code || failure);
      return 'failed';
    }
  };
}

/** A sender for Android devices from a service account file, or undefined when none is configured. */
export async function senderFromServiceAccount(file: string | undefined): Promise<ForeignSender | undefined> {
  if (!file) return undefined;
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const account = JSON.parse(readFileSync(file, 'utf8'));
  const app = initializeApp({ credential: cert(account) }, 'pelko-relay');
  const messaging = getMessaging(app);
  return pushServiceSender((message) => messaging.send(message));
}
