import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { chooseBotMove } from '../../boards/bot';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { checkWord, notYourTurn } from '../../core/rules';
import { loadWordList } from '../../language/wordListAsync';
import { askDictionary } from '../../net/dictionary';
import { createGame, getGame, updateGame } from '../../net/gameServer';
import { readDeviceId } from '../../net/identity';
import { enableBackgroundNotices } from '../../platform/backgroundNotices';
import { push } from '../../platform/push';
import { random } from '../../platform/random';
import { botAnswered, botChosen, botOnTurn } from './banglaSteps';
import { performSharedCall } from './playCalls';
import type { HeaderChange } from './playCalls';
import {
  gameCreated,
  gameLoaded,
  initialPlayState,
  joinAnswered,
  localKey,
  moveAnswered,
  moveStopped,
  noticeReceived,
  prepareMove,
  quitAnswered,
  quitRecord,
  raisePoints,
  withoutIdentity,
} from './playSteps';
import type { PlayCall, PlayState, Step } from './playSteps';
import { useCountUp } from './useCountUp';
import { useLatest } from './useLatest';

/** What a route into a play screen carries: `gameID` to open a game, the rest to create one. */
export interface PlayScreenParams {
  gameID?: string;
  gameName?: string;
  value?: string;
  bot?: boolean;
  /** Creating a rematch: the `_id` of the game played again. */
  rematchOf?: string;
}

/** What sets one mode's screen apart; its input (composer or picker) stays in its own hook. */
export interface PlayMode {
  /** The working copy until the first record arrives. */
  placeholder: GameRecord;
  /** The creation request, on a freshly dealt board. */
  newGame(params: PlayScreenParams, deviceId: string): GameRecord;
  /** Each mode has its own interstitial. */
  showAd(): void;
  /** Only the Bangla mode has a bot. */
  hasBot: boolean;
  /** Home pointed the screen at another game: the input starts afresh. */
  onReopen(): void;
}

/** A move as the mode's input gives it: the word and the board positions it captures. */
export interface WordMove {
  word: string;
  positions: readonly number[];
}

/** Identity not read yet (undefined), none stored (null), or the token. */
type Identity = string | null | undefined;

/**
 * The algorithm both play screens share: it runs the pure steps, makes the
 * calls they ask for and keeps the latest state in a ref, since server
 * answers and notices arrive long after the render that started them.
 */
export function usePlayScreen(params: PlayScreenParams, setHeader: (change: HeaderChange) => void, mode: PlayMode) {
  const { gameID: routeGameID } = params;
  const [state, setState] = useState<PlayState>(() => initialPlayState(routeGameID, mode.placeholder));
  const [deviceId, setDeviceId] = useState<Identity>(undefined);
  const stateRef = useRef(state);
  const identityRef = useRef<Identity>(undefined);
  const alive = useRef(true);
  const latest = useLatest({ setHeader, mode });
  const creation = useRef(params);
  const creationStarted = useRef(false);
  /** The game this screen created: its `_id` comes onto the route for the address, not for a load. */
  const createdHere = useRef<string | undefined>(undefined);
  /** The game whose bot move is waiting for the server, if any. */
  const botBusyFor = useRef<string | undefined>(undefined);
  // A load answered after a later load or an accepted update carries an older record.
  const order = useRef({ loadsStarted: 0, lastLoadShown: 0, updatesAccepted: 0 });
  const perform = useRef<(call: PlayCall) => void>(() => {});

  const update = useCallback((next: PlayState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  const commit = useCallback(
    (next: Step) => {
      update(next.state);
      for (const call of next.calls) perform.current(call);
    },
    [update],
  );
  const countUp = useCountUp((value) => update(raisePoints(stateRef.current, value)));

  /** Answers for a game the screen no longer shows are dropped. */
  const stillShowing = useCallback(
    (gameID: string | undefined) => alive.current && stateRef.current.gameID === gameID,
    [],
  );
  const identity = () => identityRef.current ?? null;

  const sendUpdate = useCallback(async (game: GameRecord) => {
    const answer = await updateGame(game);
    if (answer.kind === 'ok') order.current.updatesAccepted += 1;
    return answer;
  }, []);

  const loadGame = useCallback(
    async (gameID: string) => {
      const seq = ++order.current.loadsStarted;
      const updatesBefore = order.current.updatesAccepted;
      const answer = await getGame(gameID);
      if (!stillShowing(gameID)) return;
      if (answer.kind === 'ok') {
        if (seq < order.current.lastLoadShown || order.current.updatesAccepted !== updatesBefore) return;
        order.current.lastLoadShown = seq;
      }
      commit(gameLoaded(stateRef.current, answer, identity()));
    },
    [commit, stillShowing],
  );

  const runBot = useCallback(async () => {
    // A bot move still waiting for the server keeps a second trigger out.
    const gameID = stateRef.current.gameID;
    if ((gameID !== undefined && botBusyFor.current === gameID) || !botOnTurn(stateRef.current.game)) return;
    botBusyFor.current = gameID;
    try {
      const { dictionary } = await loadWordList();
      if (!stillShowing(gameID)) return;
      const plan = botChosen(stateRef.current, chooseBotMove(stateRef.current.game, random, dictionary));
      commit(plan);
      if (!plan.copy || !plan.word) return;
      const answer = await sendUpdate(plan.copy);
      if (stillShowing(gameID)) commit(botAnswered(stateRef.current, answer, plan.word));
    } finally {
      if (botBusyFor.current === gameID) botBusyFor.current = undefined;
    }
  }, [commit, sendUpdate, stillShowing]);

  const sendJoin = useCallback(
    async (joined: GameRecord, before: GameRecord) => {
      const gameID = stateRef.current.gameID;
      const answer = await sendUpdate(joined);
      if (answer.kind === 'ok') void enableBackgroundNotices();
      if (stillShowing(gameID)) commit(joinAnswered(stateRef.current, answer, before));
    },
    [commit, sendUpdate, stillShowing],
  );

  const createNewGame = useCallback(async () => {
    const deviceIdNow = identityRef.current;
    if (!deviceIdNow) {
      commit(withoutIdentity(stateRef.current));
      return;
    }
    const made = latest.current.mode.newGame(creation.current, deviceIdNow);
    const { rematchOf } = creation.current;
    const answer = await createGame(rematchOf ? { ...made, rematchOf } : made);
    // A screen sent to another game meanwhile keeps that one.
    if (!stillShowing(undefined)) return;
    if (answer.kind === 'ok') createdHere.current = answer.value._id;
    if (answer.kind === 'ok') void enableBackgroundNotices();
    commit(gameCreated(stateRef.current, answer));
  }, [commit, latest, stillShowing]);

  const quitGame = useCallback(async () => {
    const sent = quitRecord(stateRef.current.game, identity());
    if (!sent) return;
    const gameID = stateRef.current.gameID;
    const answer = await sendUpdate(sent);
    if (stillShowing(gameID)) commit(quitAnswered(stateRef.current, sent, answer));
  }, [commit, sendUpdate, stillShowing]);

  /**
   * The local player's move. `release` frees the mode's input once the checks
   * have passed, before the update is sent.
   */
  const playWord = useCallback(
    async ({ word, positions }: WordMove, release: () => void) => {
      // Two presses before a render must not send two moves.
      if (stateRef.current.processing) return;
      update({ ...stateRef.current, processing: true });
      const { game, gameID } = stateRef.current;
      const key: PlayerKey | undefined = localKey(game, identity());
      const { validateWord } = await loadWordList();
      const check = await checkWord(game, key, word, { validateWord, askDictionary: (w) => askDictionary(w) });
      if (!stillShowing(gameID)) return;
      // The turn check refuses a device with no slot, so `key` is set past it.
      if (!check.ok || !key) {
        commit(moveStopped(stateRef.current, check.ok ? notYourTurn().alert : check.alert));
        return;
      }
      const prepared = prepareMove(stateRef.current, game, key, word, positions);
      update(prepared.state);
      release();
      const answer = await sendUpdate(prepared.copy);
      if (stillShowing(gameID)) commit(moveAnswered(stateRef.current, answer, word, key));
    },
    [commit, update, sendUpdate, stillShowing],
  );

  useLayoutEffect(() => {
    perform.current = (call: PlayCall) => {
      const { setHeader: header, mode: own } = latest.current;
      const then = (next: PlayCall) => perform.current(next);
      if (performSharedCall(call, { setHeader: header, then, countUp, showAd: own.showAd })) return;
      switch (call.kind) {
        case 'load':
          void loadGame(call.gameID);
          return;
        case 'join':
          void sendJoin(call.game, call.before);
          return;
        case 'bot':
          if (own.hasBot) void runBot();
      }
    };
  }, [countUp, latest, loadGame, runBot, sendJoin]);

  // Opening: the identity and the notice listener, both for the screen's whole life.
  useEffect(() => {
    alive.current = true;
    readDeviceId().then((id) => {
      if (!alive.current) return;
      identityRef.current = id;
      setDeviceId(id);
    });
    void loadWordList().catch((failure: unknown) => console.warn('loading the word list failed', failure));
    const stopListening = push.onNotice((message) => commit(noticeReceived(stateRef.current, message)));
    return () => {
      alive.current = false;
      stopListening();
    };
  }, [commit]);

  // Load the game named by the route, again whenever Home points the screen at another one; create one otherwise.
  useEffect(() => {
    if (deviceId === undefined) return;
    if (routeGameID && routeGameID === createdHere.current) return;
    if (routeGameID) {
      if (stateRef.current.gameID !== routeGameID || !creationStarted.current) {
        creationStarted.current = true;
        countUp.stop();
        latest.current.mode.onReopen();
        update(initialPlayState(routeGameID, latest.current.mode.placeholder));
      }
      void loadGame(routeGameID);
    } else if (!creationStarted.current) {
      creationStarted.current = true;
      void createNewGame();
    }
  }, [deviceId, routeGameID, loadGame, createNewGame, countUp, update, latest]);

  const currentGame = useCallback(() => stateRef.current.game, []);

  return {
    state,
    currentPlayer: localKey(state.game, deviceId ?? null),
    /** The working copy as it stands now, for input handlers between renders. */
    currentGame,
    playWord,
    quitGame,
  };
}

export type PlayScreen = ReturnType<typeof usePlayScreen>;
