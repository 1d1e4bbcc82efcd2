import type { FastifyReply, FastifyRequest } from 'fastify';

import type { JsonList } from '../store';
import { encodersFor, pooledEncodersFor } from '../stores/encoders';
import { ownedBytes } from '../stores/ownedBytes';
import type { CompressionSettings, Encoding } from '../stores/encoders';

export type { Encoding } from '../stores/encoders';

// A single game (about 2 KB) goes as it is: it fits in two TCP segments either
// way, and compressing it costs the server more than it saves the client.
export const COMPRESS_MIN_BYTES = 4096;

// Fast settings: answers change with every move. Work runs on the thread pool
// (or a store's thread, which is handed these), not the event loop.
export const ANSWER_COMPRESSION: CompressionSettings = { brotliQuality: 5, gzipLevel: 6 };
const encoders = pooledEncodersFor(ANSWER_COMPRESSION);

// A list shared by many requests changes with every move in one of its games:
// compressed at once on the event loop, quickly, its requests wait for no
// thread. Larger ones still go to the thread pool.
const SHARED_NOW_BYTES = 256 * 1024;
export const SHARED_COMPRESSION: CompressionSettings = { brotliQuality: 1, gzipLevel: 3 };
const sharedEncoders: Record<Encoding, (bytes: Buffer) => Buffer> = encodersFor(SHARED_COMPRESSION);

// Longer than any real header; a longer one is not worth parsing.
const MAX_ACCEPT_ENCODING = 1024;

// Clients send the same few headers over and over: each is read once.
const CHOICES_KEPT = 64;
const choices = new Map<string, Encoding | undefined>();

/** The encoding the client accepts that we prefer: brotli, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text || text.length > MAX_ACCEPT_ENCODING) return undefined;
  if (choices.has(text)) return choices.get(text);
  const choice = readAcceptEncoding(text);
  if (choices.size >= CHOICES_KEPT) choices.delete(choices.keys().next().value as string);
  choices.set(text, choice);
  return choice;
}

function readAcceptEncoding(text: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return undefined;
}

// Compressed forms of buffers that are sent more than once (the kept public
// list); they go when the buffer itself is dropped.
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/** Records a compressed form made elsewhere (by a store's thread), for `compress` to hand out. */
export function rememberCompressed(bytes: Buffer, encoding: Encoding, packed: Buffer): void {
  let forms = compressed.get(bytes);
  if (!forms) compressed.set(bytes, (forms = {}));
  forms[encoding] ??= Promise.resolve(ownedBytes(packed));
}

export function compress(
  bytes: Buffer,
  encoding: Encoding,
  shared = false,
  elsewhere?: JsonList['compressShared'],
): Promise<Buffer> {
  let forms = compressed.get(bytes);
  if (!forms) compressed.set(bytes, (forms = {}));
  const now = shared && bytes.length <= SHARED_NOW_BYTES;
  // Kept beside the list for as long as it is: in memory of their own.
  if (now && elsewhere) return (forms[encoding] ??= elsewhere(bytes, encoding).then(ownedBytes));
  return (forms[encoding] ??= now
    ? Promise.resolve(ownedBytes(sharedEncoders[encoding](bytes)))
    : encoders[encoding](bytes).then(ownedBytes));
}

/** Sends a list as the store handed it over: compressed already, or compressed here. */
export async function sendJsonList(request: FastifyRequest, reply: FastifyReply, list: JsonList) {
  if (!list.encoding) return sendJsonBytes(request, reply, list.json, list.shared, list.compressShared);
  return reply
    .type('application/json; charset=utf-8')
    .header('Vary', 'Accept-Encoding')
    .header('Content-Encoding', list.encoding)
    .send(list.json);
}

/** Sends JSON bytes as they are, compressed when the client asks and it is worth it. */
export async function sendJsonBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  shared = false,
  elsewhere?: JsonList['compressShared'],
) {
  reply.type('application/json; charset=utf-8');
  if (bytes.length < COMPRESS_MIN_BYTES) return reply.send(bytes);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(bytes);
  return reply.header('Content-Encoding', encoding).send(await compress(bytes, encoding, shared, elsewhere));
}
