/*
 * Plays games over HTTP against a running server and checks the stats endpoint's answers against
 * the final game records. The server and two registered devices are set up once and shared, so
 * games added by one test stay for the later ones. The first test builds up a history for both
 * players and reads it from each side. The others need no particular history: one registers a
 * fresh device, the other expects only refusals.
 */
import { applyQuit } from '../core/rules';
import type { GameRecord, PlayerKey } from '../core/gameRecord';
import { aBanglaBoard, aNewGame, anAvroBoard, playToTheEnd } from './testGames';
import { as, call, register, startServer, storeName } from './testServer';
import type { Device, RunningServer } from './testServer';

let server: RunningServer;
let alice: Device;
let bob: Device;
beforeAll(async () => {
  server = await startServer();
  alice = await register(server.base);
  bob = await register(server.base);
});
afterAll(() => server.close());

const statsOf = (device: Device, headers = as(device)) =>
  call(server.base, 'GET', `api/stats/${encodeURIComponent(device.token)}`, undefined, headers);

/**
 * Holds only for a game the device takes part in: any device that is not player1 is taken for
 * player2.
 */
const slotOf = (game: GameRecord, device: Device): PlayerKey =>
  game.player1.deviceId === device.token ? 'player1' : 'player2';

describe(`a device's record of play (${storeName})`, () => {
  it('counts the games played to their end and quit, per mode, with the longest word, best score and streak', async () => {
    const players = { creator: alice, joiner: bob };
    const bangla = await playToTheEnd(server.base, players, aBanglaBoard());
    const avro = await playToTheEnd(server.base, players, anAvroBoard(3));
    // A third game that Alice quits at once, and one nobody has joined.
    const created = await call(server.base, 'POST', 'api/games/', aNewGame(alice.token, aBanglaBoard()), as(alice));
    const joined = await call(
      server.base,
      'PUT',
      `api/games/${created.json._id}`,
      {
        ...created.json,
        status: 'Started',
        player1: { ...created.json.player1, turn: false },
        player2: { deviceId: bob.token, turn: true },
      },
      as(bob),
    );
    // The quit is applied to the join's answer, not to the created record, which has no second
    // player yet.
    expect(
      (await call(server.base, 'PUT', `api/games/${created.json._id}`, applyQuit(joined.json, 'player1'), as(alice)))
        .status,
    ).toBe(200);
    // Nobody joins this one, so it raises Alice's games to 4 while her played count stays at 3.
    await call(server.base, 'POST', 'api/games/', aNewGame(alice.token, anAvroBoard(4)), as(alice));

    const answer = await statsOf(alice);
    expect(answer.status).toBe(200);
    const won = (game: GameRecord) => (game[slotOf(game, alice)]!.status === 'Won' ? 1 : 0);
    const banglaWon = won(bangla.game);
    const avroWon = won(avro.game);
    // Expected values follow from who won. If Alice won the Bangla game and lost the Avro one, all
    // is 3 played, 1 won, 2 lost; the streak runs back over the quit and the Avro loss and stops
    // at the win, giving 2.
    expect(answer.json).toMatchObject({
      all: { played: 3, won: banglaWon + avroWon, lost: 3 - banglaWon - avroWon },
      bangla: { played: 2, won: banglaWon, lost: 2 - banglaWon },
      avro: { played: 1, won: avroWon, lost: 1 - avroWon },
      games: 4,
      // The quit, the newest finished game, was a loss.
      streak: { result: 'Lost', count: avroWon ? 1 : banglaWon ? 2 : 3 },
    });
    const ownWords = [bangla.game, avro.game].flatMap((game) => game[slotOf(game, alice)]!.wordsPlayed!);
    expect(answer.json.longestWord.length).toBe(Math.max(...ownWords.map((word) => word.length)));
    // Several words may tie for the greatest length, so any of her own words of that length
    // passes.
    expect(ownWords).toContain(answer.json.longestWord.word);
    expect(answer.json.highestScore).toBe(
      Math.max(...[bangla.game, avro.game].map((game) => game[slotOf(game, alice)]!.points ?? 0)),
    );

    // Bob's record is his own: the same games, the other side of each result.
    const his = (await statsOf(bob)).json;
    expect(his.all).toEqual({ played: 3, won: 3 - banglaWon - avroWon, lost: banglaWon + avroWon });
    expect(his.games).toBe(3);
  });

  it('gives a device with no games an empty record', async () => {
    const carol = await register(server.base);
    expect((await statsOf(carol)).json).toEqual({
      all: { played: 0, won: 0, lost: 0 },
      bangla: { played: 0, won: 0, lost: 0 },
      avro: { played: 0, won: 0, lost: 0 },
      longestWord: null,
      highestScore: 0,
      streak: null,
      games: 0,
    });
  });

  // The reads are wrapped in functions because this table is built before beforeAll has set the
  // server and devices.
  it.each([
    ['without a key', () => statsOf(alice, {}), 401],
    ["with another device's key", () => statsOf(alice, as(bob)), 403],
    [
      'for an identity past its bound',
      () => call(server.base, 'GET', `api/stats/${'x'.repeat(300)}`, undefined, as(alice)),
      400,
    ],
  ])('refuses a read %s with a JSON error', async (_case, read, status) => {
    const answer = await read();
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
  });
});
