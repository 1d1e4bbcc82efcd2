/*
 * Checks where a device's notices are pushed: which addresses the server accepts, how it reaches a
 * messaging token or a browser subscription, and when it drops an address and queues the notice
 * instead. Browser pushes go to a real HTTP server on loopback and are decrypted with the
 * browser's own keys, while messaging tokens go to a fake `foreignSender` that records them in
 * `pushed`. `aJoinNoticeFor` drives most tests by making a real event that the relay will pass.
 * The later suites cover the VAPID keys, the host allow-list and the sender alone.
 */
import { createECDH, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { applyJoin } from '../../core/rules';
import type { GameRecord } from '../../core/gameRecord';
import { joinNotice } from '../../net/noticeTexts';
import type { LegacyMessage } from './relay';
import { MAX_PUSH_PAYLOAD, endpointAllowed, webPushSender } from './webPush';
import { readWebPushHosts } from '../settings/config';
import { aBanglaBoard, aNewGame } from '../testGames';
import { as, call, openStream, register, startServer, storeName } from '../testServer';
import type { Device, RunningServer } from '../testServer';

/** A browser's side of a push subscription: the keys it decrypts with. */
function aBrowser(endpoint: string) {
  // A subscription carries the browser's public P-256 key and a 16-byte secret, both in base64url.
  // The private key stays in `ecdh`, which is what `decrypt` needs later.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

type Browser = ReturnType<typeof aBrowser>;

/** Decrypts an aes128gcm push body as a browser does, with the subscription's private key and secret. */
function decrypt(body: Buffer, { ecdh, auth }: Browser): string {
  // The body starts with a 16-byte salt and a 4-byte record size, which is skipped. Byte 20 gives
  // the length of the key id, here the sender's public key; at 65 bytes it puts the ciphertext at
  // offset 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(serverKey);
  // Both public keys go into the derivation, the browser's first. Another order gives another key,
  // and the decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  // The content key and the nonce come from the same secret and salt and differ only in the info
  // string, whose closing zero byte is part of it. The nonce is used as it is because the body is
  // a single record, number 0.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It must be set before `final`, which throws if
  // the text or a key does not match.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  // Walks back over the padding to the delimiter. For the bytes 7b 7d 02 00 00, `end` goes from 4
  // to 2, and the text is the two bytes before it, `{}`.
  while (padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: answers each path with the status set for it (201 unless told). */
async function aPushService() {
  const received: Received[] = [];
  // Keyed by request path, so each test can give its own subscription a status without touching
  // the others.
  const statuses = new Map<string, number>();
  const waiters: (() => void)[] = [];
  const service = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so once the sender knows its outcome the request is
      // already in `received`.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statuses.get(request.url ?? '') ?? 201).end();
      waiters.splice(0).forEach((wake) => wake());
    });
  });
  // Port 0 lets the system pick a free one, so the origin is known only after listening has begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    statuses,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back once every connection has ended, and kept-alive ones could hold it
        // up, so they are cut right after.
        service.close(() => resolve());
        service.closeAllConnections();
      }),
  };
}

describe(`push addresses on ${storeName}`, () => {
  let server: RunningServer;
  let pushService: Awaited<ReturnType<typeof aPushService>>;
  const pushed: { token: string; message: LegacyMessage }[] = [];
  let helper: Device;

  beforeAll(async () => {
    pushService = await aPushService();
    // The allow-list names the loopback service with its port, next to one public host. The fake
    // sender knows every messaging token except `fcm-gone`.
    server = await startServer({
      webPushHosts: [`http://${new URL(pushService.origin).host}`, 'fcm.googleapis.com'],
      foreignSender: async (token, message) => {
        if (token === 'fcm-gone') return 'unknown';
        pushed.push({ token, message });
        return 'sent';
      },
    });
    helper = await register(server.base);
  });
  afterAll(async () => {
    await server.close();
    await pushService.close();
  });
  beforeEach(() => {
    // Emptied in place, because the sender given to the server keeps pushing to this same array.
    pushed.length = 0;
  });

  // Without a key the header is left out entirely, which is a different case from sending a wrong
  // one.
  const putAddress = (body: unknown, key?: string) =>
    call(server.base, 'PUT', 'push/address', body, key === undefined ? {} : { 'X-Device-Key': key });
  // The address as the store keeps it, as JSON text. A removed address reads as the text 'null', a
  // missing registration as undefined.
  const stored = async (device: Device) => (await server.store.pushRegistration(device.token))?.address;

  /** Has `receiver` told of a join: a game it made, joined by the helper, who sends the notice. */
  async function aJoinNoticeFor(receiver: Device) {
    // A new game each time, as a join passes once per game. The helper joins and also sends, since
    // only the joiner may announce it.
    const made = await call(server.base, 'POST', 'api/games/', aNewGame(receiver.token, aBanglaBoard()), as(receiver));
    const joined: GameRecord & { _id: string } = (
      await call(server.base, 'PUT', `api/games/${made.json._id}`, applyJoin(made.json, helper.token), as(helper))
    ).json;
    const text = joinNotice(joined);
    const sent = await call(
      server.base,
      'POST',
      'fcm/send',
      { to: receiver.token, notification: text, data: { gameID: joined._id, banglaKeyboard: true } },
      as(helper),
    );
    expect(sent.json).toMatchObject({ success: 1 });
    return { gameID: joined._id, text };
  }

  describe('refuses', () => {
    const browser = aBrowser('https://fcm.googleapis.com/fcm/send/abc');
    const webpush = (subscription: unknown) => ({ kind: 'webpush', subscription });
    // The device's own token, with this address, proven by its own key.
    const own = (address: unknown) => (d: Device) => ({ token: d.token, address });
    // Changes single fields of an otherwise valid subscription, so that each case is refused for
    // the one thing its name tells.
    const subscription = (fields: Record<string, unknown>) => own(webpush({ ...browser.subscription, ...fields }));
    const ownKey = (d: Device) => d.key;
    // Each row gives the body, the key and the expected status. Body and key are functions because
    // the device is registered only when the case runs. A token that the key does not prove is
    // answered with 403, a malformed or disallowed address with 400.
    it.each<[string, (device: Device) => unknown, (device: Device) => string | undefined, number]>([
      ['no key', own(null), () => undefined, 403],
      ['the key of another device', own(null), () => helper.key, 403],
      ['a token that is not registered', () => ({ token: 'web-nobody', address: null }), ownKey, 403],
      ['no address at all', (d) => ({ token: d.token }), ownKey, 400],
      ['an unknown kind', own({ kind: 'sms', token: 'x' }), ownKey, 400],
      ['an fcm address without a token', own({ kind: 'fcm' }), ownKey, 400],
      ['a messaging token past the identity bound', own({ kind: 'fcm', token: 'x'.repeat(257) }), ownKey, 400],
      ['a subscription without keys', own(webpush({ endpoint: browser.subscription.endpoint })), ownKey, 400],
      [
        'an endpoint past its bound',
        subscription({ endpoint: `https://fcm.googleapis.com/${'x'.repeat(1000)}` }),
        ownKey,
        400,
      ],
      ['an endpoint off the allow-list', subscription({ endpoint: 'https://push.example.com/x' }), ownKey, 400],
      ['plain http to an allowed host', subscription({ endpoint: 'http://fcm.googleapis.com/x' }), ownKey, 400],
      ['a loopback endpoint on another port', subscription({ endpoint: 'http://127.0.0.1:1/x' }), ownKey, 400],
      [
        'keys that are not a P-256 key and a secret',
        subscription({ keys: { p256dh: 'abc', auth: 'def' } }),
        ownKey,
        400,
      ],
    ])('%s, and keeps the address it had', async (_case, body, key, status) => {
      const device = await register(server.base);
      // A valid address is stored first; without it the last check could not tell a refusal that
      // changes nothing from one that clears the address.
      expect(
        (await putAddress({ token: device.token, address: { kind: 'fcm', token: 'fcm-kept' } }, device.key)).status,
      ).toBe(200);
      const answer = await putAddress(body(device), key(device));
      expect(answer).toMatchObject({ status, json: { error: expect.any(String) } });
      expect(JSON.parse((await stored(device))!)).toEqual({ kind: 'fcm', token: 'fcm-kept' });
    });
  });

  it('sends to the newest messaging token only, counting what it took as delivered', async () => {
    const phone = await register(server.base);
    // The second address replaces the first, as an app does when its messaging token is renewed.
    for (const token of ['fcm-first', 'fcm-rotated']) {
      const answer = await putAddress({ token: phone.token, address: { kind: 'fcm', token } }, phone.key);
      expect(answer).toMatchObject({ status: 200, json: { ok: true } });
    }
    const { gameID } = await aJoinNoticeFor(phone);
    expect(pushed.map(({ token }) => token)).toEqual(['fcm-rotated']);
    // `banglaKeyboard` is still a boolean here: the sender is handed the legacy message, and
    // turning values into text is left to it.
    expect(pushed[0].message.data).toEqual({ gameID, banglaKeyboard: true, noticeID: expect.any(String) });
    // Taken by the push service: nothing kept for the next stream.
    expect(await server.store.takeNotices(phone.token, 0)).toEqual([]);
  });

  it('keeps the notice for the stream once the address is removed', async () => {
    const phone = await register(server.base);
    await putAddress({ token: phone.token, address: { kind: 'fcm', token: 'fcm-removed' } }, phone.key);
    // An explicit null removes the address and is accepted, while a body with no address field at
    // all is refused with 400.
    expect((await putAddress({ token: phone.token, address: null }, phone.key)).status).toBe(200);
    const { text } = await aJoinNoticeFor(phone);
    expect(pushed).toEqual([]);
    const stream = await openStream(server.base, phone.token, phone.key);
    try {
      expect(await stream.next()).toMatchObject({ notification: text });
    } finally {
      await stream.close();
    }
  });

  it('reaches a device of an older build at its own token until it names an address', async () => {
    // This device registers with a messaging token as its identity and names no address, so its
    // own token serves as the address.
    const older = await register(server.base, 'fcm-older-build-token');
    await aJoinNoticeFor(older);
    expect(pushed.map(({ token }) => token)).toEqual(['fcm-older-build-token']);
    await putAddress({ token: older.token, address: { kind: 'fcm', token: 'fcm-its-new-token' } }, older.key);
    await aJoinNoticeFor(older);
    // Two entries in total: the second notice went to the new address and no longer to the old
    // token as well.
    expect(pushed.map(({ token }) => token)).toEqual(['fcm-older-build-token', 'fcm-its-new-token']);
  });

  it('drops a messaging token the push service no longer knows, and keeps the notice', async () => {
    const phone = await register(server.base);
    await putAddress({ token: phone.token, address: { kind: 'fcm', token: 'fcm-gone' } }, phone.key);
    await aJoinNoticeFor(phone);
    // The answer 'unknown' clears the address. Only the address goes: the registration stays, and
    // the notice waits in the queue.
    expect(await stored(phone)).toBe('null');
    expect(await server.store.takeNotices(phone.token, 0)).toHaveLength(1);
  });

  it('pushes to a browser, which decrypts the notice, and to its open stream as well', async () => {
    const browser = aBrowser(`${pushService.origin}/subscription/live`);
    const tab = await register(server.base);
    expect(
      (
        await putAddress(
          { token: tab.token, address: { kind: 'webpush', subscription: browser.subscription } },
          tab.key,
        )
      ).status,
    ).toBe(200);
    const stream = await openStream(server.base, tab.token, tab.key);
    try {
      const { gameID, text } = await aJoinNoticeFor(tab);
      // Filtered by path because the service is shared with other tests. No wait is needed, as the
      // relay has its answer from the push service before it answers the sender.
      const delivered = pushService.received.filter((got) => got.path === '/subscription/live');
      expect(delivered).toHaveLength(1);
      const [push] = delivered;
      expect(push.headers['content-encoding']).toBe('aes128gcm');
      const { publicKey } = (await call(server.base, 'GET', 'push/webpush-key')).json;
      // The header carries a signed token of three base64url parts and the server's public key,
      // which must be the one it hands to browsers. That key needs no escaping, since base64url
      // has no character that is special here.
      expect(push.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
      const notice = JSON.parse(decrypt(push.body, browser));
      // Unlike the messaging path, the data values here are already text, in the same form a
      // stream delivers.
      expect(notice).toEqual({
        notification: text,
        data: { gameID, banglaKeyboard: 'true', noticeID: expect.any(String) },
      });
      // The page heard the same notice live, by the same id.
      expect(await stream.next()).toEqual(notice);
    } finally {
      await stream.close();
    }
    expect(await server.store.takeNotices(tab.token, 0)).toEqual([]);
  });

  it('drops a subscription its push service says is gone, and keeps the notice', async () => {
    const browser = aBrowser(`${pushService.origin}/subscription/gone`);
    pushService.statuses.set('/subscription/gone', 410);
    const tab = await register(server.base);
    await putAddress({ token: tab.token, address: { kind: 'webpush', subscription: browser.subscription } }, tab.key);
    await aJoinNoticeFor(tab);
    // Shows that the push was really attempted, so the cleared address below is the result of the
    // 410 answer.
    expect(pushService.received.some((got) => got.path === '/subscription/gone')).toBe(true);
    expect(await stored(tab)).toBe('null');
    expect(await server.store.takeNotices(tab.token, 0)).toHaveLength(1);
  });

  it('forgets the address with a registration the sweep removes', async () => {
    const gone = await register(server.base);
    await putAddress({ token: gone.token, address: { kind: 'fcm', token: 'fcm-swept' } }, gone.key);
    // A cutoff just past the present makes even a registration from a moment ago stale. The
    // helper's may go with it, so tests that need the helper belong above this one.
    await server.store.removeStaleRegistrations(Date.now() + 1, 1_000_000);
    expect(await server.store.pushRegistration(gone.token)).toBeUndefined();
  });

  it('keeps its VAPID keys private in the data directory, and serves only the public one', async () => {
    const file = path.join(server.dataDir, 'vapid-keys.json');
    // The mask strips the file type from the mode, leaving the permissions: read and write for the
    // owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const answer = await call(server.base, 'GET', 'push/webpush-key');
    expect(Object.keys(answer.json)).toEqual(['publicKey']);
    // An uncompressed P-256 public key: one leading byte and two coordinates of 32 bytes each.
    expect(Buffer.from(answer.json.publicKey, 'base64url')).toHaveLength(65);
  });
});

describe('web push settings', () => {
  const publicKeyOf = async (running: RunningServer) =>
    (await call(running.base, 'GET', 'push/webpush-key')).json.publicKey;

  it('keeps the keys it made across a restart, and takes given ones over them', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-vapid-'));
    try {
      const keys: string[] = [];
      // The first start makes the keys and the second must find them in the same directory.
      for (let start = 0; start < 2; start++) {
        const running = await startServer({ dataDir });
        keys.push(await publicKeyOf(running));
        await running.close();
      }
      expect(keys[1]).toBe(keys[0]);
      const given = generateVAPIDKeys();
      // The directory still holds the keys made above, so this start shows that given ones win
      // over stored ones.
      const running = await startServer({
        dataDir,
        vapidPublicKey: given.publicKey,
        vapidPrivateKey: given.privateKey,
      });
      try {
        expect(await publicKeyOf(running)).toBe(given.publicKey);
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start with given keys that cannot sign', async () => {
    const given = generateVAPIDKeys();
    // The public key is valid and only the private one is unusable. The start itself must fail, so
    // that the mistake does not wait for the first push to show.
    await expect(startServer({ vapidPublicKey: given.publicKey, vapidPrivateKey: 'short' })).rejects.toThrow(/VAPID/);
  });

  // The second and third rows mark the edges of the wildcard: the bare domain is no subdomain of
  // itself, and a name that merely ends in the same letters does not count. Another port or a user
  // name in the URL is refused even on an allowed host.
  it.each([
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com/w/', false],
    ['https://evil-notify.windows.com/w/', false],
    ['https://fcm.googleapis.com:8443/fcm/send/x', false],
    ['https://user@fcm.googleapis.com/fcm/send/x', false],
    ['https://web.push.apple.com/QGx', true],
    ['http://127.0.0.1/x', false],
  ])('allows %s by default: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, readWebPushHosts(undefined))).toBe(allowed);
  });

  // Plain http is refused for a public name and for a private network address alike, and an entry
  // with a path is no host.
  it.each(['http://push.example.com', 'http://10.0.0.1:8080', 'fcm.googleapis.com/fcm'])(
    'refuses the host setting %s',
    (setting) => {
      expect(() => readWebPushHosts(setting)).toThrow(/PELKO_WEBPUSH_HOSTS/);
    },
  );

  it('is off with no hosts allowed', async () => {
    // An empty list turns web push off, whereas an undefined setting gives the default hosts. With
    // it off, there is no key to serve either.
    const running = await startServer({ webPushHosts: [] });
    try {
      expect(await call(running.base, 'GET', 'push/webpush-key')).toMatchObject({
        status: 404,
        json: { error: expect.any(String) },
      });
    } finally {
      await running.close();
    }
  });
});

describe('the web push sender', () => {
  const keys = generateVAPIDKeys();
  // The short timeout lets the case with the silent service end quickly.
  const send = webPushSender({ ...keys, subject: 'mailto:test@pelko.invalid', timeoutMs: 300 });
  let service: http.Server;
  let origin: string;
  const hits: string[] = [];
  beforeAll(async () => {
    service = http.createServer((request, response) => {
      hits.push(request.url ?? '');
      // Drains the body, which nobody reads here.
      request.resume();
      if (request.url === '/silent') return; // never answers
      // A 307 asks the client to repeat the POST at the new place. That is on this same server, so
      // a followed redirect would show up in `hits`.
      if (request.url === '/moved') response.writeHead(307, { Location: `${origin}/elsewhere` }).end();
      else response.writeHead(201).end();
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Connections are cut first, because a request that was never answered could otherwise keep
    // `close` from calling back.
    service.closeAllConnections();
    await new Promise((resolve) => service.close(resolve));
  });

  // The oversized payload is one byte past `MAX_PUSH_PAYLOAD`, the smallest that must be refused.
  it.each([
    ['gives up on a service that does not answer', '/silent', 'x', 'failed'],
    ['follows no redirect', '/moved', 'x', 'failed'],
    ['sends no payload past what a push service takes', '/big', 'x'.repeat(MAX_PUSH_PAYLOAD + 1), 'failed'],
    ['reports what the service took', '/taken', 'x', 'sent'],
  ])('%s', async (_case, route, payload, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await send(aBrowser(origin + route).subscription, payload, 60)).toBe(outcome);
    } finally {
      warn.mockRestore();
    }
    // The outcome 'failed' alone does not tell where a push stopped. The recorded paths do: the
    // redirect target was never asked, and the oversized payload never left the sender.
    expect(hits).not.toContain('/elsewhere');
    expect(hits).not.toContain('/big');
  });
});
