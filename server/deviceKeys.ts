import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { GameStore } from './store';

// Every write names its acting device in its path or body and proves it with
// the key the relay handed that device at registration.
export const DEVICE_KEY_HEADER = 'x-device-key';

export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

// Devices present the same key on every call; its hash is worked out once.
const HASHES_KEPT = 10_000;
const hashes = new Map<string, string>();

function hashOfPresented(key: string): string {
  let hash = hashes.get(key);
  if (hash === undefined) {
    if (hashes.size >= HASHES_KEPT) hashes.delete(hashes.keys().next().value as string);
    hashes.set(key, (hash = hashKey(key)));
  }
  return hash;
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The key a request presents, if exactly one. */
export function presentedKey(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_KEY_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whether `key` is the registered key of `deviceId`. */
export async function keyOf(store: GameStore, deviceId: string, key: string | undefined): Promise<boolean> {
  if (key === undefined) return false;
  const known = await store.pushRegistration(deviceId);
  return known !== undefined && sameText(known.keyHash, hashOfPresented(key));
}

/** Whether the request proves one of `deviceIds`. */
export async function provesAny(
  store: GameStore,
  request: FastifyRequest,
  deviceIds: readonly string[],
): Promise<boolean> {
  const key = presentedKey(request);
  if (key === undefined) return false;
  for (const deviceId of deviceIds) if (await keyOf(store, deviceId, key)) return true;
  return false;
}

/**
 * Refuses the request unless it proves `deviceIds` (any of them); answers
 * true when a refusal was sent.
 */
export async function refuseUnproven(
  store: GameStore,
  request: FastifyRequest,
  reply: FastifyReply,
  deviceIds: readonly string[],
): Promise<boolean> {
  if (presentedKey(request) === undefined) {
    await reply.code(401).send({ error: "this call needs the acting device's key in X-Device-Key" });
    return true;
  }
  if (await provesAny(store, request, deviceIds)) return false;
  await reply.code(403).send({ error: "the key is not the acting device's" });
  return true;
}
