/*
 * Runs the relay with a fake push-service call behind `pushServiceSender` and checks both ends of
 * a notice to an Android token: the message handed over, and the legacy-shaped answer when the
 * token is gone or the service fails. The server, the `sent` list and the first game are made once
 * and shared. The relay only passes notices for real events, so each test first needs a game that
 * was really joined, and the joiner must be the one who sends.
 */
import type { Message } from 'firebase-admin/messaging';

import { generateAvroBoard } from '../../boards/avroBoard';
import { seededRandom } from '../../boards/random';
import { pushServiceSender } from './androidPush';
import { as, call, register, startServer } from '../testServer';
import type { Device, RunningServer } from '../testServer';

const ANDROID = `fcm-token:APA91b${'x'.repeat(150)}`;
const GONE = 'fcm-token:uninstalled';
const FLAKY = 'fcm-token:service-down';

/**
 * `pushServiceSender` tells an unknown token from a failing service by the `code` property and
 * never reads the message, so the code has to be set on the error itself.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('notices for Android devices', () => {
  const sent: Message[] = [];
  let server: RunningServer;
  let gameID: string;
  let android: Device;
  let gone: Device;

  beforeAll(async () => {
    // The token alone picks the outcome. A refused message throws before the push, so `sent` holds
    // just what the service accepted.
    const send = async (message: Message) => {
      const token = (message as { token: string }).token;
      if (token === GONE) throw coded('messaging/registration-token-not-registered');
      if (token === FLAKY) throw coded('messaging/internal-error');
      sent.push(message);
      return 'projects/p/messages/1';
    };
    server = await startServer({ foreignSender: pushServiceSender(send) });
    // Android devices register their own push tokens with the relay, for the key.
    android = await register(server.base, ANDROID);
    gone = await register(server.base, GONE);
    const game = await aPrivateAvroGame(android, 'খেলা');
    gameID = game._id;
    // The device with the dead token joins, which makes it the one allowed to announce the join to
    // the Android creator in the first test.
    const join = {
      ...game,
      status: 'Started',
      player1: { ...game.player1, turn: false },
      player2: { deviceId: GONE, turn: true },
    };
    await call(server.base, 'PUT', `api/games/${gameID}`, join, as(gone));
  });
  afterAll(() => server.close());

  async function aPrivateAvroGame(creator: Device, gameName: string) {
    const game = {
      gameName,
      gameType: 'Private',
      banglaKeyboard: false,
      gameBoard: generateAvroBoard(seededRandom(gameName.length)),
      player1: { deviceId: creator.token },
    };
    return (await call(server.base, 'POST', 'api/games/', game, as(creator))).json;
  }

  // The texts must equal what the app composes for a join, down to the space and newline at the
  // end of the body, or the relay refuses the notice. `gameID` is read at call time, after
  // `beforeAll` has set it.
  const legacy = (to: string) => ({
    to,
    notification: {
      title: 'খেলা',
      body: 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n',
      mutable_content: true,
      sound: 'Tri-tone',
    },
    data: { gameID, banglaKeyboard: false },
  });

  it('hands the notice to the push service with its data as text', async () => {
    const answer = await call(server.base, 'POST', 'fcm/send', legacy(ANDROID), as(gone));
    expect(answer.json).toMatchObject({ success: 1, failure: 0, results: [{ message_id: expect.any(String) }] });
    // `mutable_content` is dropped, the boolean `false` becomes the text 'false', and the relay
    // adds a `noticeID`. Comparing the whole list also shows that exactly one message went out.
    expect(sent).toEqual([
      {
        token: ANDROID,
        notification: { title: 'খেলা', body: 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n' },
        data: { gameID, banglaKeyboard: 'false', noticeID: expect.any(String) },
        android: { priority: 'high', notification: { sound: 'Tri-tone' } },
      },
    ]);
  });

  /** The join notice of a game `creator` made and `joiner` joined, as the joiner sends it. */
  async function joinNoticeOf(creator: Device, joiner: Device) {
    // A new game for each call, because a join can be announced once per game.
    const game = await aPrivateAvroGame(creator, 'খেলা');
    const join = {
      ...game,
      status: 'Started',
      player1: { ...game.player1, turn: false },
      player2: { deviceId: joiner.token, turn: true },
    };
    expect((await call(server.base, 'PUT', `api/games/${game._id}`, join, as(joiner))).status).toBe(200);
    return call(
      server.base,
      'POST',
      'fcm/send',
      { ...legacy(creator.token), data: { gameID: game._id, banglaKeyboard: false } },
      as(joiner),
    );
  }

  it('answers a token the push service no longer knows in the legacy shape', async () => {
    const answer = await joinNoticeOf(gone, android);
    expect(answer.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
  });

  it('reports a failing push service as unavailable', async () => {
    const flaky = await register(server.base, FLAKY);
    // A failure with any code outside the unknown-token set is logged with `console.warn`; the
    // mock keeps that out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = await joinNoticeOf(flaky, android);
    warn.mockRestore();
    expect(answer.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'Unavailable' }] });
  });
});
