import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateRequestDetails, generateVAPIDKeys, getVapidHeaders } from 'web-push';

/** A browser's push subscription, as its page hands it over. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Where a device's notices go besides its streams. */
export type PushAddress = { kind: 'fcm'; token: string } | { kind: 'webpush'; subscription: WebPushSubscription };

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

// Push services take at most 4096 bytes of ciphertext; aes128gcm adds a header, a tag and a delimiter.
export const MAX_PUSH_PAYLOAD = 4096 - 86 - 16 - 1;
const SEND_TIMEOUT_MS = 5_000;

/** Whether the server may POST to this endpoint: https (or http to an allowed loopback host), on an allowed host. */
export function endpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.host.toLowerCase();
  return hosts.some((entry) => {
    if (entry.startsWith('http://')) return url.protocol === 'http:' && host === entry.slice('http://'.length);
    if (url.protocol !== 'https:') return false;
    if (!entry.startsWith('*.')) return host === entry;
    const domain = entry.slice(1);
    return host.endsWith(domain) && host.length > domain.length;
  });
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const decodedLength = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1);

/** Whether a subscription's keys are what its encryption needs: a P-256 public point and a 16-byte secret. */
export const subscriptionKeysValid = ({ keys }: WebPushSubscription) =>
  decodedLength(keys.p256dh) === 65 && decodedLength(keys.auth) === 16;

const KEY_FILE = 'vapid-keys.json';

/**
 * The server's VAPID keys: given by the settings, else kept in the data
 * directory, made at the first start. Several processes may start at once:
 * the file appears whole or not at all, and the first one made is everyone's.
 */
export function vapidKeys(dataDir: string, given?: Partial<VapidKeys>): VapidKeys {
  if (given?.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey };
  if (given?.publicKey || given?.privateKey) throw new Error('the VAPID keys are given both or neither');
  const file = path.join(dataDir, KEY_FILE);
  const read = (): VapidKeys | undefined => {
    try {
      const kept = JSON.parse(readFileSync(file, 'utf8'));
      return { publicKey: String(kept.publicKey), privateKey: String(kept.privateKey) };
    } catch (failure) {
      if ((failure as { code?: string }).code === 'ENOENT') return undefined;
      throw failure;
    }
  };
  const kept = read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  const draft = path.join(dataDir, `.${KEY_FILE}.${process.pid}.${randomBytes(4).toString('hex')}`);
  writeFileSync(draft, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  try {
    chmodSync(draft, 0o600);
    linkSync(draft, file);
  } catch (failure) {
    if ((failure as { code?: string }).code !== 'EEXIST') throw failure;
  } finally {
    rmSync(draft, { force: true });
  }
  return read()!;
}

/** What a push endpoint made of a notice: taken, gone for good (the address is dropped), or not now. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export type WebPushSender = (
  subscription: WebPushSubscription,
  payload: string,
  ttlSeconds: number,
) => Promise<PushOutcome>;

export interface WebPushOptions extends VapidKeys {
  subject: string;
  timeoutMs?: number;
}

/** Fails, saying what is wrong, unless the keys and subject can sign a push. */
export function checkVapid({ publicKey, privateKey, subject }: WebPushOptions): void {
  try {
    getVapidHeaders('https://push.invalid', subject, publicKey, privateKey, 'aes128gcm');
  } catch (failure) {
    throw new Error(`the VAPID settings cannot sign a push: ${(failure as Error).message}`);
  }
}

/**
 * Sends through the push service the subscription names. The library
 * encrypts and signs; the request is ours, so that it follows no redirect,
 * reads no answer and stops after a few seconds.
 */
export function webPushSender({
  publicKey,
  privateKey,
  subject,
  timeoutMs = SEND_TIMEOUT_MS,
}: WebPushOptions): WebPushSender {
  return async (subscription, payload, ttlSeconds) => {
    if (Buffer.byteLength(payload) > MAX_PUSH_PAYLOAD) return 'failed';
    const details = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject, publicKey, privateKey },
      TTL: ttlSeconds,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    try {
      const answer = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await answer.body?.cancel();
      if (answer.status >= 200 && answer.status < 300) return 'sent';
      if (answer.status === 404 || answer.status === 410) return 'gone';
      console.warn('a web push service refused a notice', answer.status);
      return 'failed';
    } catch (failure) {
      console.warn('a web push service could not be reached', (failure as Error).name);
      return 'failed';
    }
  };
}
