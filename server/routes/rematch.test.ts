/*
 * Runs rematches against a started server over HTTP: two devices finish a game, and one of them
 * posts a new record whose rematchOf names it. The tests then follow that record from the answer
 * to the post, through the notice, the lists and the join, to its deletion. One server and three
 * devices serve the whole suite, and each case plays its own old game first, so no case needs a
 * game left by another.
 */
import { applyJoin } from '../../core/rules';
import type { GameRecord } from '../../core/gameRecord';
import { deleteNotice, rematchNotice } from '../../net/noticeTexts';
import { aBanglaBoard, anAvroBoard, aNewGame, botGame, playToTheEnd } from '../testGames';
import { as, call, openStream, register, startServer, storeName } from '../testServer';
import type { Device, RunningServer } from '../testServer';

// A game played again: the same two devices, the same mode and visibility, the other one invited.
jest.setTimeout(60_000);

/**
 * The tests read these two fields without checking for them. A cast to this type is a claim about
 * the server's answer, not a test of it.
 */
type Game = GameRecord & { _id: string; gameCode: string };

describe(`a rematch on ${storeName}`, () => {
  let server: RunningServer;
  let creator: Device;
  let joiner: Device;
  let stranger: Device;
  beforeAll(async () => {
    server = await startServer();
    [creator, joiner, stranger] = await Promise.all([1, 2, 3].map(() => register(server.base)));
  });
  afterAll(() => server.close());

  const post = (game: GameRecord, by: Device) => call(server.base, 'POST', 'api/games/', game, as(by));
  const put = (game: GameRecord, by: Device) => call(server.base, 'PUT', `api/games/${game._id}`, game, as(by));
  const ids = (answer: { json: unknown }) => (answer.json as Game[]).map((game) => game._id);

  async function anEndedGame(gameType: 'Public' | 'Private', board = aBanglaBoard()): Promise<Game> {
    const { game } = await playToTheEnd(server.base, { creator, joiner }, board, { gameType });
    return game as Game;
  }

  // The stream is opened only after the write that caused the notice was answered, so this also
  // needs the server to hold a notice for a device that was not listening. It is closed even when
  // the wait fails.
  async function heardNext(device: Device) {
    const stream = await openStream(server.base, device.token, device.key);
    try {
      await stream.next(1);
      return stream.messages[0];
    } finally {
      await stream.close();
    }
  }

  it.each([
    ['the creator asks for a private one', 'Private', 'creator'],
    ['the joiner asks for a public one', 'Public', 'joiner'],
  ] as const)('%s: the other player is told, finds it on Home and joins it without the code', async (_c, type, who) => {
    const old = await anEndedGame(type);
    const [asker, invitee] = who === 'creator' ? [creator, joiner] : [joiner, creator];
    const made = await post(aNewGame(asker.token, aBanglaBoard(), { gameType: type, rematchOf: old._id }), asker);
    // The post names only the old game. The invited token in the answer is the server's own
    // finding: the player of that game who did not ask.
    expect(made).toMatchObject({ status: 201, json: { rematchOf: old._id, invited: invitee.token, gameType: type } });
    const rematch: Game = made.json;

    expect(await heardNext(invitee)).toMatchObject({
      notification: rematchNotice(old),
      data: { gameID: rematch._id, banglaKeyboard: 'true' },
    });
    const home = await call(server.base, 'GET', `api/games/player/${invitee.token}`, undefined, as(invitee));
    expect(ids(home)).toContain(rematch._id);
    // The public case gives this its weight: a rematch of type Public still stays off the open
    // list, because its second seat is already promised.
    expect(ids(await call(server.base, 'GET', 'api/games/public'))).not.toContain(rematch._id);
    // The record as the invited device reads it, code and all.
    const read = await call(server.base, 'GET', `api/games/${rematch._id}`, undefined, as(invitee));
    expect(read.json.gameCode).toBe(rematch.gameCode);

    // The stranger must try while the seat is still empty. After the invitee's join a refusal
    // could come from the game being full and would prove nothing about the invitation.
    expect((await put(applyJoin(rematch, stranger.token)!, stranger)).status).toBe(403);
    const { gameCode: _typed, ...join } = applyJoin(rematch, invitee.token)!;
    expect(await put(join as GameRecord, invitee)).toMatchObject({
      status: 200,
      json: { status: 'Started', invited: invitee.token, player2: { deviceId: invitee.token } },
    });
  });

  // The second column picks the one thing that is changed below, the third is the status expected
  // for it.
  it.each([
    ['a game still being played', 'running', 409],
    ['a game of nobody it knows', 'stranger', 403],
    ['a game that does not exist', 'missing', 404],
    ['another mode', 'otherMode', 400],
    ['another visibility', 'otherType', 400],
    ['an invited device of its own choosing', 'invited', 400],
    ['the bot', 'bot', 400],
    ['the same game a second time', 'twice', 409],
  ] as const)('is refused for %s', async (_c, fault, status) => {
    let old: Game = await anEndedGame('Public');
    let asker = creator;
    let extra: Partial<GameRecord> = {};
    let board = aBanglaBoard();
    if (fault === 'running') {
      const started = (await post(aNewGame(creator.token, aBanglaBoard()), creator)).json as Game;
      old = (await put(applyJoin(started, joiner.token)!, joiner)).json;
    }
    if (fault === 'stranger') asker = stranger;
    if (fault === 'missing') old = { ...old, _id: 'no-such-game' };
    if (fault === 'otherMode') board = anAvroBoard();
    if (fault === 'otherType') extra = { gameType: 'Private' };
    if (fault === 'invited') extra = { invited: stranger.token };
    if (fault === 'bot') extra = botGame(creator.token);
    // The joiner asks first and the creator second, so the 409 belongs to the old game and not to
    // a device that repeats itself.
    if (fault === 'twice') {
      const first = await post(aNewGame(joiner.token, aBanglaBoard(), { rematchOf: old._id }), joiner);
      expect(first.status).toBe(201);
    }
    const answer = await post(aNewGame(asker.token, board, { rematchOf: old._id, ...extra }), asker);
    expect(answer).toMatchObject({ status, json: { error: expect.any(String) } });
  });

  it('cannot lose its invitation in a later write', async () => {
    const old = await anEndedGame('Public');
    const rematch: Game = (await post(aNewGame(creator.token, aBanglaBoard(), { rematchOf: old._id }), creator)).json;
    const { invited: _dropped, ...open } = rematch;
    // The sent record no longer names an invited device, yet the stranger gets 403, so the stored
    // invitation decides. The refusal leaves the seat open for the next write.
    expect((await put(applyJoin(open as Game, stranger.token)!, stranger)).status).toBe(403);
    const { invited: _also, ...join } = applyJoin(rematch, joiner.token)!;
    // Even the invited device may not leave the field out: its join has to carry the invitation
    // unchanged.
    expect((await put(join as Game, joiner)).status).toBe(409);
  });

  it('that nobody joined yet is told to its invited device when deleted', async () => {
    const old = await anEndedGame('Public');
    const rematch: Game = (await post(aNewGame(creator.token, aBanglaBoard(), { rematchOf: old._id }), creator)).json;
    // Hearing the invitation here takes it off the stream, so the next message heard can be the
    // one about the deletion.
    expect(await heardNext(joiner)).toMatchObject({ notification: rematchNotice(old) });
    const removed = await call(
      server.base,
      'DELETE',
      `api/game/${creator.token}/${rematch._id}`,
      undefined,
      as(creator),
    );
    expect(removed.status).toBe(200);
    expect(await heardNext(joiner)).toMatchObject({
      notification: deleteNotice(rematch),
      data: { gameID: rematch._id },
    });
  });
});
