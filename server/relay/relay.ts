import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';

import { BOT_DEVICE_ID } from '../../core/gameRecord';
import { DEFAULT_LIMITS } from '../settings/config';
import type { ServerLimits } from '../settings/config';
import { hashKey, keyOf, presentedKey, refuseUnproven, sameText } from '../deviceKeys';
import { MAX_IDENTITY_LENGTH } from '../routes/games';
import { newPushKey, newPushToken } from '../ids';
import { judgeNotice } from './noticeEvents';
import type { NoticeFacts } from './noticeEvents';
import type { GameStore, PushRegistration, StoredGame } from '../store';
import { endpointAllowed, subscriptionKeysValid } from './webPush';
import type { PushAddress, PushOutcome, WebPushSender, WebPushSubscription } from './webPush';
import { deleteNotice, rematchNotice } from '../../net/noticeTexts';

/** A notice as a listening client receives it: `data` values as text. */
export interface Delivery {
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** The kept copy of a notice: its place in the queue and when it was queued. */
export interface KeptNotice {
  id: number;
  at: number;
}

/**
 * Carries deliveries to the streams that listen for a token. One process
 * delivers locally; several share deliveries through the database.
 */
export interface DeliveryBus {
  /** `queued` names the kept copy, which the process whose stream receives it forgets. */
  publish(token: string, delivery: Delivery, queued?: KeptNotice): Promise<void>;
  subscribe(handler: (token: string, delivery: Delivery, queued?: KeptNotice) => Promise<void>): void;
  close(): Promise<void>;
}

export function localBus(): DeliveryBus {
  let handler: (token: string, delivery: Delivery, queued?: KeptNotice) => Promise<void> = async () => {};
  return {
    async publish(token, delivery, queued) {
      // In one process a notice heard live is forgotten before the send is answered.
      await handler(token, delivery, queued);
    },
    subscribe(next) {
      handler = next;
    },
    async close() {},
  };
}

export interface StreamLimits {
  perToken: number;
  perAddress: number;
  total: number;
}

/** Counts a process's open streams against their limits. */
export interface StreamCounter {
  /** Why another stream may not open, or undefined when it is counted in. */
  open(token: string, address: string): string | undefined;
  closed(token: string, address: string): void;
}

export function streamCounter(limits: StreamLimits): StreamCounter {
  const byToken = new Map<string, number>();
  const byAddress = new Map<string, number>();
  let open = 0;
  const less = (counts: Map<string, number>, key: string) => {
    const left = (counts.get(key) ?? 1) - 1;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
  };
  return {
    open(token, address) {
      if ((byToken.get(token) ?? 0) >= limits.perToken) return 'too many streams for this token';
      if ((byAddress.get(address) ?? 0) >= limits.perAddress) return 'too many streams from this address';
      if (open >= limits.total) return 'too many streams';
      byToken.set(token, (byToken.get(token) ?? 0) + 1);
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      open++;
      return undefined;
    },
    closed(token, address) {
      open--;
      less(byToken, token);
      less(byAddress, address);
    },
  };
}

/** Hands notices for tokens the relay did not issue to another service (Android devices). */
export type ForeignSender = (token: string, message: LegacyMessage) => Promise<'sent' | 'unknown' | 'failed'>;

export interface LegacyMessage {
  to: string;
  notification?: { title?: string; body?: string; [key: string]: unknown };
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/** How the game routes have the relay tell of what the server did itself; the relay fills it in. */
export interface Announcer {
  deleted?: (id: string, game: StoredGame) => Promise<void>;
  /** A rematch was made: its invited device is told. */
  rematch?: (game: StoredGame) => Promise<void>;
}

export interface RelayOptions {
  announcer?: Announcer;
  store: GameStore;
  /** Run before registrations and before sends (the rate limits). */
  limitWrites?: preHandlerAsyncHookHandler;
  limitSends?: preHandlerAsyncHookHandler;
  /** Run before a registration that makes a new one (the daily budget). */
  limitNewRegistrations?: preHandlerAsyncHookHandler;
  bus?: DeliveryBus;
  /** When set, senders must present it as "key=…". */
  serverKey?: string;
  foreignSender?: ForeignSender;
  /** Web push, when it is on: the server's public key, the hosts subscriptions may name, the sender. */
  webPush?: { publicKey: string; hosts: readonly string[]; send: WebPushSender };
  heartbeatMs?: number;
  /** How often registrations no game names are looked for, and the clock they are judged by. */
  sweepMs?: number;
  now?: () => number;
  limits?: Partial<ServerLimits>;
}

const HOUR = 60 * 60 * 1000;
// Registrations removed by one sweep at most, in batches of this many.
const SWEEP_BATCH = 1000;
const SWEEP_BATCHES = 100;

/** The game a notice names, or what its delete left of it. */
async function noticeFacts(store: GameStore, gameID: string): Promise<NoticeFacts | undefined> {
  const live = await store.load(gameID);
  if (live) return { game: live.game };
  const deleted = await store.deletedGame(gameID);
  return deleted && { deleted };
}

/** Half the process's open-file limit, where the system tells it. */
export function fileLimitShare(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(soft) && soft > 0 ? Math.floor(soft / 2) : undefined;
  } catch {
    return undefined;
  }
}

/** Relay tokens look like this; any other token is a device's own (an Android push token). */
const isRelayToken = (token: string) => token.startsWith('web-');

const messageSchema = {
  type: 'object',
  properties: {
    to: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH },
    notification: {
      type: 'object',
      properties: {
        title: { type: 'string', maxLength: 1000 },
        body: { type: 'string', maxLength: 1000 },
      },
    },
    data: {
      type: 'object',
      required: ['gameID'],
      properties: { gameID: { type: 'string', minLength: 1, maxLength: 200 } },
      additionalProperties: { anyOf: [{ type: 'boolean' }, { type: 'number' }, { type: 'string', maxLength: 200 }] },
    },
  },
  required: ['to', 'data'],
} as const;

const registerSchema = {
  type: 'object',
  properties: {
    token: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH },
    key: { type: 'string', maxLength: 200 },
  },
} as const;

const addressBody = {
  type: 'object',
  required: ['token', 'address'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH },
    address: {
      type: ['object', 'null'],
      required: ['kind'],
      properties: {
        kind: { enum: ['fcm', 'webpush'] },
        token: { type: 'string', minLength: 1, maxLength: MAX_IDENTITY_LENGTH },
        subscription: {
          type: 'object',
          required: ['endpoint', 'keys'],
          properties: {
            endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
            keys: {
              type: 'object',
              required: ['p256dh', 'auth'],
              properties: {
                p256dh: { type: 'string', minLength: 1, maxLength: 200 },
                auth: { type: 'string', minLength: 1, maxLength: 200 },
              },
            },
          },
        },
      },
    },
  },
} as const;

interface AddressBody {
  token: string;
  address: { kind: 'fcm' | 'webpush'; token?: string; subscription?: WebPushSubscription } | null;
}

/** A stored address read back; "null" (removed) and anything unreadable are none. */
function storedAddress(text: string): PushAddress | undefined {
  try {
    const address = JSON.parse(text) as PushAddress | null;
    return address?.kind === 'fcm' || address?.kind === 'webpush' ? address : undefined;
  } catch {
    return undefined;
  }
}

const newNoticeID = () => randomUUID();

const streamQuery = {
  type: 'object',
  required: ['token', 'key'],
  properties: { token: { type: 'string', maxLength: MAX_IDENTITY_LENGTH }, key: { type: 'string', maxLength: 200 } },
} as const;

/** The data of a notice as receivers get it: every value as text. */
export function dataAsText(data: LegacyMessage['data']): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    text[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return text;
}

function asDelivery(message: LegacyMessage): Delivery {
  const data = dataAsText(message.data);
  if (!message.notification) return { data };
  const { title, body } = message.notification;
  const notification: NonNullable<Delivery['notification']> = {};
  if (typeof title === 'string') notification.title = title;
  if (typeof body === 'string') notification.body = body;
  return { notification, data };
}

let messageCounter = 0;

function legacyAnswer(outcome: 'sent' | 'NotRegistered' | 'Unavailable') {
  const messageId = `0:${Date.now()}%${(++messageCounter).toString(16)}`;
  return {
    multicast_id: Date.now() * 1000 + (messageCounter % 1000),
    success: outcome === 'sent' ? 1 : 0,
    failure: outcome === 'sent' ? 0 : 1,
    canonical_ids: 0,
    results: [outcome === 'sent' ? { message_id: messageId } : { error: outcome }],
  };
}

export const relayRoutes: FastifyPluginAsync<RelayOptions> = async (app, options) => {
  const { store, serverKey, foreignSender, heartbeatMs = 25_000, now = Date.now } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const keptMs = limits.registrationHours * HOUR;
  const streamsTotal = Math.min(limits.streamsTotal, fileLimitShare() ?? Infinity);
  const hooks = (limit?: preHandlerAsyncHookHandler) => (limit ? [limit] : []);
  const bus = options.bus ?? localBus();
  const listeners = new Map<string, Set<ServerResponse>>();
  // While a stream takes its kept notices, the ones it has had, so that one met
  // both live and in the queue goes once; afterwards only those taken stay.
  const had = new WeakMap<ServerResponse, { seen: Set<number>; taking: boolean; openedAt: number }>();
  const keptMsNotice = limits.noticeHours * HOUR;
  const counter = streamCounter({
    perToken: limits.streamsPerToken,
    perAddress: limits.streamsPerAddress,
    total: streamsTotal,
  });

  // A client that stops reading is dropped once its small buffer is full,
  // so no stream holds more than that in the process.
  const write = (stream: ServerResponse, frame: string) => {
    if (stream.destroyed) return;
    if (!stream.write(frame)) stream.destroy();
  };

  const frameOf = (delivery: string) => `data: ${delivery}\n\n`;
  const hand = (stream: ServerResponse, frame: string, queued?: KeptNotice) => {
    const state = queued === undefined ? undefined : had.get(stream);
    if (state && queued !== undefined) {
      // Kept before this stream opened: it comes from the queue, to one stream only.
      if (queued.at < state.openedAt || state.seen.has(queued.id)) return;
      if (state.taking) state.seen.add(queued.id);
    }
    write(stream, frame);
  };

  bus.subscribe(async (token, delivery, queued) => {
    const streams = listeners.get(token);
    if (!streams || streams.size === 0) return;
    const frame = frameOf(JSON.stringify(delivery));
    // Heard live: no longer kept for the next stream. Forgotten before it is written, so a
    // stream that opens once the device has it cannot take it from the queue again.
    if (queued !== undefined) {
      await store
        .dropNotice(queued.id)
        .catch((failure) => app.log.warn({ err: failure }, 'forgetting a delivered notice failed'));
    }
    for (const stream of listeners.get(token) ?? []) hand(stream, frame, queued);
  });

  /** What the push service the address names made of a notice; `off` when this server does not reach it. */
  const push = async (
    address: PushAddress,
    composed: LegacyMessage,
    delivery: Delivery,
  ): Promise<PushOutcome | 'off'> => {
    if (address.kind === 'fcm') {
      if (!foreignSender) return 'off';
      const outcome = await foreignSender(address.token, { ...composed, to: address.token });
      return outcome === 'unknown' ? 'gone' : outcome;
    }
    const webPush = options.webPush;
    // The allow-list may have shrunk since the address was stored.
    if (!webPush || !endpointAllowed(address.subscription.endpoint, webPush.hosts)) return 'off';
    return webPush.send(address.subscription, JSON.stringify(delivery), Math.floor(keptMsNotice / 1000));
  };

  /**
   * Hands a composed notice on: to the device's open streams, and to its push
   * address when it has one. What a push service took counts as delivered;
   * the rest is kept until a stream takes it.
   */
  const deliver = async (composed: LegacyMessage, delivery: Delivery): Promise<'sent' | 'unknown' | 'failed'> => {
    const to = composed.to;
    const registered = await store.pushRegistration(to);
    // A device whose identity is its own push token is reached there until it gives an address.
    const ownToken = registered?.address === undefined && !isRelayToken(to);
    const address: PushAddress | undefined = ownToken
      ? { kind: 'fcm', token: to }
      : registered?.address === undefined
        ? undefined
        : storedAddress(registered.address);
    let outcome: 'sent' | 'unknown' | 'failed' = 'sent';
    if (address) {
      const pushed = await push(address, composed, delivery);
      if (pushed === 'sent') {
        await bus.publish(to, delivery);
        return 'sent';
      }
      if (pushed === 'gone' && !ownToken) await forgetAddress(registered!);
      if (ownToken) outcome = pushed === 'failed' ? 'failed' : 'unknown';
    }
    if (!registered) return 'unknown';
    // With none kept, only the streams open now hear it.
    const at = now();
    const queued =
      limits.noticesKept > 0
        ? { id: await store.queueNotice(to, JSON.stringify(delivery), at, limits.noticesKept, at - keptMsNotice), at }
        : undefined;
    await bus.publish(to, delivery, queued);
    return outcome;
  };

  /** Drops an address its push service no longer knows, unless the device has given another meanwhile. */
  const forgetAddress = async (registered: PushRegistration) => {
    try {
      await store.savePushAddress(registered.token, 'null', registered.address);
    } catch (failure) {
      app.log.warn({ err: failure }, 'dropping a gone push address failed');
    }
  };

  if (options.announcer) {
    options.announcer.deleted = async (id, game) => {
      // A rematch nobody joined yet is told to the device it invited.
      const to = game.player2?.deviceId ?? (typeof game.invited === 'string' ? game.invited : undefined);
      if (!to || to === BOT_DEVICE_ID) return;
      const banglaKeyboard = game.banglaKeyboard === true;
      // Once per game, whether the client's own delete notice came first or comes later.
      if (!(await store.claimNotice(id, 'delete', 1))) return;
      const composed: LegacyMessage = {
        to,
        notification: {
          ...deleteNotice({ gameName: game.gameName }),
          mutable_content: true,
          sound: 'Tri-tone',
        },
        data: { gameID: id, banglaKeyboard, noticeID: newNoticeID() },
      };
      await deliver(composed, asDelivery(composed));
    };
    options.announcer.rematch = async (game) => {
      const to = game.invited;
      if (typeof to !== 'string' || to === BOT_DEVICE_ID) return;
      if (!(await store.claimNotice(game._id, 'invite', 1))) return;
      const composed: LegacyMessage = {
        to,
        notification: { ...rematchNotice(game), mutable_content: true, sound: 'Tri-tone' },
        data: { gameID: game._id, banglaKeyboard: game.banglaKeyboard === true, noticeID: newNoticeID() },
      };
      await deliver(composed, asDelivery(composed));
    };
  }

  const heartbeat = setInterval(() => {
    for (const streams of listeners.values()) for (const stream of streams) write(stream, ': keep-alive\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  // Streams never end by themselves, and a client that stopped reading would
  // never let an ending one finish: they go before the server waits for its connections.
  // A registration no game names goes once it has not registered again for a while.
  let sweeping = true;
  const sweep = async () => {
    try {
      for (let batch = 0; sweeping && batch < SWEEP_BATCHES; batch++) {
        if ((await store.removeStaleRegistrations(now() - keptMs, SWEEP_BATCH)) < SWEEP_BATCH) break;
      }
    } catch (failure) {
      app.log.warn({ err: failure }, 'removing old push registrations failed');
    }
  };
  const sweeper = setInterval(() => void sweep(), options.sweepMs ?? Math.min(HOUR, keptMs / 4));
  sweeper.unref();

  app.addHook('preClose', async () => {
    sweeping = false;
    clearInterval(sweeper);
    clearInterval(heartbeat);
    for (const streams of listeners.values()) for (const stream of streams) stream.destroy();
    listeners.clear();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });

  // A relay token is issued here; a device's own push token is adopted by
  // its first registration and kept for the holder of the key it got.
  app.post<{ Body: { token?: string; key?: string } }>(
    '/push/register',
    { schema: { body: registerSchema }, preHandler: hooks(options.limitWrites) },
    async (request, reply) => {
      const { token, key } = request.body ?? {};
      if (token === BOT_DEVICE_ID) return reply.code(403).send({ error: 'the bot holds no device' });
      // Only a registration that makes a row counts against the address's daily budget.
      const overBudget = async () => {
        await options.limitNewRegistrations?.call(app, request, reply);
        return reply.sent;
      };
      if (token) {
        const known = await store.pushRegistration(token);
        if (known && key && sameText(known.keyHash, hashKey(key))) {
          // Seen again: kept for another while, written only now and then.
          if (now() - (known.seenAt ?? 0) > keptMs / 8) await store.savePushRegistration({ ...known, seenAt: now() });
          return { token, key };
        }
        if (!isRelayToken(token)) {
          if (known)
            return reply.code(403).send({ error: 'this token is registered; it re-registers only with its key' });
          if (await overBudget()) return reply;
          const adopted = { token, key: newPushKey() };
          await store.savePushRegistration({ token, keyHash: hashKey(adopted.key), seenAt: now() });
          return adopted;
        }
      }
      if (await overBudget()) return reply;
      const fresh = { token: newPushToken(), key: newPushKey() };
      await store.savePushRegistration({ token: fresh.token, keyHash: hashKey(fresh.key), seenAt: now() });
      return fresh;
    },
  );

  // Where notices go besides the streams; each call replaces the device's address.
  app.put<{ Body: AddressBody }>(
    '/push/address',
    { schema: { body: addressBody }, preHandler: hooks(options.limitWrites) },
    async (request, reply) => {
      const { token, address } = request.body;
      if (!(await keyOf(store, token, presentedKey(request)))) {
        return reply.code(403).send({ error: "the key in X-Device-Key is not this device's" });
      }
      let kept: PushAddress | null = null;
      if (address?.kind === 'fcm') {
        if (address.token === undefined) return reply.code(400).send({ error: 'an fcm address has a token' });
        kept = { kind: 'fcm', token: address.token };
      } else if (address?.kind === 'webpush') {
        const subscription = address.subscription;
        if (!subscription) return reply.code(400).send({ error: 'a webpush address has a subscription' });
        if (!options.webPush) return reply.code(400).send({ error: 'web push is off on this server' });
        if (!endpointAllowed(subscription.endpoint, options.webPush.hosts)) {
          return reply.code(400).send({ error: "the endpoint is not a push service's this server sends to" });
        }
        if (!subscriptionKeysValid(subscription)) {
          return reply.code(400).send({ error: "the subscription's keys are not a P-256 key and a 16-byte secret" });
        }
        const { endpoint, keys } = subscription;
        kept = { kind: 'webpush', subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
      }
      if (!(await store.savePushAddress(token, JSON.stringify(kept)))) {
        return reply.code(403).send({ error: 'this device is not registered' });
      }
      return { ok: true };
    },
  );

  app.get('/push/webpush-key', async (_request, reply) => {
    if (!options.webPush) return reply.code(404).send({ error: 'web push is off on this server' });
    return { publicKey: options.webPush.publicKey };
  });

  app.get<{ Querystring: { token: string; key: string } }>(
    '/push/stream',
    { schema: { querystring: streamQuery } },
    async (request, reply) => {
      const { token, key } = request.query;
      const known = await store.pushRegistration(token);
      if (!known || !sameText(known.keyHash, hashKey(key))) {
        return reply.code(403).send({ error: 'unknown token or key' });
      }
      const address = request.ip;
      const refusal = counter.open(token, address);
      if (refusal) return reply.code(429).header('Retry-After', '30').send({ error: refusal });
      // The client may have gone while it was counted.
      if (request.raw.socket.destroyed) {
        counter.closed(token, address);
        return reply;
      }

      reply.hijack();
      const stream = reply.raw;
      // A stream is quiet between heartbeats; only the idle timeout of other requests applies.
      request.raw.socket.setTimeout(0);
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      let streams = listeners.get(token);
      if (!streams) listeners.set(token, (streams = new Set()));
      streams.add(stream);
      let closed = false;
      const forget = () => {
        if (closed) return;
        closed = true;
        counter.closed(token, address);
        streams.delete(stream);
        if (streams.size === 0 && listeners.get(token) === streams) listeners.delete(token);
      };
      const state = { seen: new Set<number>(), taking: true, openedAt: now() };
      had.set(stream, state);
      request.raw.on('close', forget);
      stream.on('close', forget);
      write(stream, 'retry: 2000\n: listening\n\n');
      // What came while the device was away, oldest first.
      try {
        for (const { id, delivery } of await store.takeNotices(token, now() - keptMsNotice)) {
          hand(stream, frameOf(delivery), { id, at: state.openedAt });
        }
      } catch (failure) {
        app.log.warn({ err: failure }, 'reading kept notices failed');
      }
      state.taking = false;
    },
  );

  app.post<{ Body: LegacyMessage }>(
    '/fcm/send',
    { schema: { body: messageSchema }, preHandler: hooks(options.limitSends) },
    async (request, reply) => {
      if (serverKey) {
        const presented = request.headers.authorization ?? '';
        if (!sameText(presented, `key=${serverKey}`)) return reply.code(401).send({ error: 'Unauthorized' });
      }
      const message = request.body;
      if (Object.keys(message.data ?? {}).length > limits.noticeDataKeys) {
        return reply.code(413).send({ error: `a notice's data holds at most ${limits.noticeDataKeys} keys` });
      }
      // The bot holds no device: its notices are accepted and dropped.
      if (message.to === BOT_DEVICE_ID) return legacyAnswer('sent');
      const { title, body } = message.notification ?? {};
      if (typeof title !== 'string' || typeof body !== 'string') {
        return reply.code(400).send({ error: 'a notice has a title and a body' });
      }
      const { gameID, banglaKeyboard, ...more } = message.data ?? {};
      if (Object.keys(more).length > 0)
        return reply.code(400).send({ error: 'a notice carries only gameID and banglaKeyboard' });
      const facts = await noticeFacts(store, String(gameID));
      if (!facts) return reply.code(404).send({ error: 'no such game' });
      // Only the app's own texts for an event of this game, sent by the device that caused it, once.
      const judged = judgeNotice(facts, message.to, title, body);
      if (!judged.ok) return reply.code(judged.status).send({ error: judged.error });
      if (banglaKeyboard !== undefined && banglaKeyboard !== judged.banglaKeyboard) {
        return reply.code(400).send({ error: "banglaKeyboard is not the game's" });
      }
      if (await refuseUnproven(store, request, reply, [judged.sender])) return reply;
      const composed: LegacyMessage = {
        to: message.to,
        notification: { ...judged.text, mutable_content: true, sound: 'Tri-tone' },
        data: { gameID, banglaKeyboard: judged.banglaKeyboard, noticeID: newNoticeID() },
      };
      const delivery = asDelivery(composed);
      if (Buffer.byteLength(JSON.stringify(delivery)) > limits.noticeBytes) {
        return reply.code(413).send({ error: `a notice is limited to ${limits.noticeBytes} bytes` });
      }
      if (!(await store.claimNotice(String(gameID), judged.event, judged.mark))) {
        return reply.code(409).send({ error: 'this event was announced already' });
      }
      const outcome = await deliver(composed, delivery);
      return legacyAnswer(outcome === 'sent' ? 'sent' : outcome === 'failed' ? 'Unavailable' : 'NotRegistered');
    },
  );
};
