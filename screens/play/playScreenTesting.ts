// For the play screens' tests only, never imported by the app: the real
// backend in-process, a fresh identity and fresh platform fakes for each test,
// and the interstitial prepared once as at start-up.
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { updateGame } from '../../net/gameServer';
import type { Answer } from '../../net/gameServer';
import { DEVICE_ID_KEY } from '../../net/identity';
import { platformFakes, resetPlatformFakes } from '../../platform/testing';
import { startTestBackend } from '../lobby/testBackend';
import type { TestBackend } from '../lobby/testBackend';

/** A record as a test stores it: the server gives the id and the code. */
export type NewRecord = Omit<GameRecord, '_id' | 'gameCode'>;

/** The fields in which the two screens' games differ; any other may be overridden too. */
export type StartedFields = Pick<GameRecord, 'gameName' | 'gameBoard' | 'banglaKeyboard'> & Partial<GameRecord>;

export interface PlayScreenTests {
  backend: TestBackend;
  /** This device's identity in the current test. */
  me: string;
  /** The other player's identity in the current test. */
  other: string;
  /** The record of the interstitial prepared at start-up; the fakes' resets leave it. */
  interstitial: { keywords: string[]; loaded: boolean; shown: number };
  /** Stores a record on the server as another phone would, unseen by the screen. */
  behindOurBack(game: GameRecord): Promise<Answer<GameRecord>>;
  /** A started public game of `fields`, this device player2 and on turn. */
  startedGame(fields: StartedFields): NewRecord;
  /** Lets a rival device join `game` just before this device's join reaches the server. */
  rivalJoinsFirst(game: GameRecord): void;
}

/** Node's own fetch, beneath the stub and the recording that the tests put in front of `fetch`. */
export const realFetch = () => (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;

/** Registers the hooks of a play screen's test file; the fields change with every test. */
export function setUpPlayScreenTests(devicePrefix: string, prepareAd: () => void): PlayScreenTests {
  let serial = 0;
  const env = {
    behindOurBack(game: GameRecord) {
      return updateGame(game, { base: env.backend.base, fetch: env.backend.fetch });
    },
    startedGame(fields: StartedFields): NewRecord {
      return {
        gameType: 'Public',
        status: 'Started',
        player1: { deviceId: env.other, turn: false },
        player2: { deviceId: env.me, turn: true },
        ...fields,
      };
    },
    rivalJoinsFirst(game: GameRecord) {
      const fetchNow = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        if (init?.method === 'PUT') await env.behindOurBack(joinedBy(game, 'rival'));
        return fetchNow(input, init);
      });
    },
  } as PlayScreenTests;

  beforeAll(async () => {
    env.backend = await startTestBackend();
    prepareAd();
    env.interstitial = platformFakes.ads.interstitials[platformFakes.ads.interstitials.length - 1];
  });
  afterAll(() => env.backend.close());

  beforeEach(() => {
    resetPlatformFakes();
    env.backend.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    env.me = `${devicePrefix}-${++serial}`;
    env.other = `${env.me}-friend`;
    platformFakes.storage.entries.set(DEVICE_ID_KEY, env.me);
    env.interstitial.loaded = false;
    env.interstitial.shown = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  return env;
}

/** The fields of a game that `creator` made and no one has joined yet. */
export function waitingFor(creator: string): Partial<GameRecord> {
  return { status: 'Not Started', player1: { deviceId: creator }, player2: undefined };
}

/** A waiting game as it stands once `deviceId` has joined it: player2, on turn. */
export function joinedBy(game: GameRecord, deviceId: string): GameRecord {
  return {
    ...game,
    status: 'Started',
    player1: { ...game.player1, turn: false },
    player2: { deviceId, turn: true },
  };
}

/** A started game as it stands once `quitter` has quit it: lost by the quitter, won by the other. */
export function quitBy(game: GameRecord, quitter: PlayerKey): GameRecord {
  const outcome = (key: PlayerKey) => (key === quitter ? 'Lost' : 'Won');
  return {
    ...game,
    quitter,
    status: 'Game Over',
    player1: { ...game.player1, status: outcome('player1') },
    player2: { ...game.player2!, status: outcome('player2') },
  };
}
