import { isUtf8 } from 'node:buffer';

import type { FastifyInstance } from 'fastify';

// What every store can hold the same way: PostgreSQL refuses U+0000 in text
// and turns a lone surrogate into U+FFFD, so two identities could meet.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Far beyond any record's shape (a record nests 3 deep), far below what recursion can bear.
export const MAX_JSON_DEPTH = 32;

const ESCAPE_MARK = Buffer.from('\\u');
const PROTO_MARK = Buffer.from('__proto__');

export class InputRefused extends Error {
  statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function storableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** How deep arrays and objects nest in JSON text, counted without parsing it. */
export function jsonDepth(body: Buffer): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const byte = body[i];
    if (inString) {
      if (byte === 0x5c) i++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) {
      inString = true;
    } else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (byte === 0x5d || byte === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** The first string (key or value) of parsed JSON that a store could not hold as it is, if any. */
export function unstorableIn(value: unknown): string | undefined {
  if (typeof value === 'string') return storableText(value) ? undefined : value;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = unstorableIn(item);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (!storableText(key) || key === '__proto__') return key;
      const found = unstorableIn(item);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

export function parseJsonBody(body: Buffer): unknown {
  if (!isUtf8(body)) throw new InputRefused('the body is not valid UTF-8');
  if (jsonDepth(body) > MAX_JSON_DEPTH) throw new InputRefused(`JSON nests deeper than ${MAX_JSON_DEPTH}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new InputRefused('the body is not JSON');
  }
  // Valid UTF-8 holds no lone surrogate and JSON no raw U+0000, so only a \u
  // escape or a literal __proto__ key can bring in what the walk looks for.
  const mayHoldUnstorable = body.includes(ESCAPE_MARK) || body.includes(PROTO_MARK);
  if (mayHoldUnstorable && unstorableIn(parsed) !== undefined) {
    throw new InputRefused('text holds U+0000 or a lone surrogate, which no store keeps as sent');
  }
  return parsed;
}

/**
 * Bodies, path values and query values are checked before any route sees
 * them, so SQLite and PostgreSQL answer the same to the same text.
 */
export function checkInputs(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (failure) {
      done(failure as Error, undefined);
    }
  });
  // Not async: a hook that answers at once spares every request a promise.
  app.addHook('preValidation', (request, _reply, done) => {
    // The dictionary keeps nothing: whatever it is asked, it answers whether it is a word.
    if (request.routeOptions.url !== '/dictionary/check') {
      for (const values of [request.params, request.query]) {
        if (values && typeof values === 'object' && unstorableIn(values) !== undefined) {
          return done(new InputRefused('the address holds U+0000 or a lone surrogate'));
        }
      }
    }
    done();
  });
}
