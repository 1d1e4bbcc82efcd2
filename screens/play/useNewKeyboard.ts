import { useCallback, useEffect, useRef, useState } from 'react';

import { generateBanglaBoard } from '../../boards/banglaBoard';
import { chooseBotMove } from '../../boards/bot';
import { checkWord, notYourTurn } from '../../core/rules';
import { loadWordList } from '../../language/wordListAsync';
import { askDictionary } from '../../net/dictionary';
import { createGame, getGame, updateGame } from '../../net/gameServer';
import { readDeviceId } from '../../net/identity';
import { push } from '../../platform/push';
import { random } from '../../platform/random';
import {
  banglaCreationRequest,
  banglaPlaceholder,
  botAnswered,
  botChosen,
  botOnTurn,
  submitEnabled,
} from './banglaSteps';
import { clear, initialComposer, pressSignKey, pressTile, trimLog, usedTilePositions } from './composer';
import type { ComposerState } from './composer';
import { showGameOverAd } from './NewKeyboardAd';
import { performSharedCall } from './playCalls';
import type { OwnParams } from './playCalls';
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

export interface NewKeyboardParams {
  gameID?: string;
  gameName?: string;
  value?: string;
  bot?: boolean;
}

/** Identity not read yet (undefined), none stored (null), or the token. */
type Identity = string | null | undefined;

/**
 * The Bangla play screen's algorithm: it runs the pure steps, makes the calls
 * they ask for and keeps the latest state in a ref, since server answers and
 * notices arrive long after the render that started them.
 */
export function useNewKeyboard(params: NewKeyboardParams, setParams: (params: OwnParams) => void) {
  const { gameID: routeGameID } = params;
  const [state, setState] = useState<PlayState>(() => initialPlayState(routeGameID, banglaPlaceholder));
  const [composer, setComposer] = useState<ComposerState>(initialComposer);
  const [deviceId, setDeviceId] = useState<Identity>(undefined);
  const stateRef = useRef(state);
  const composerRef = useRef(composer);
  const identityRef = useRef<Identity>(undefined);
  const alive = useRef(true);
  /** The game whose bot move is waiting for the server, if any. */
  const botBusyFor = useRef<string | undefined>(undefined);
  // A load answered after a later load or an accepted update carries an older record.
  const order = useRef({ loadsStarted: 0, lastLoadShown: 0, updatesAccepted: 0 });
  const creationStarted = useRef(false);
  const creation = useRef(params);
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
  const setComposerState = useCallback((next: ComposerState) => {
    composerRef.current = next;
    setComposer(next);
  }, []);

  const countUp = useCountUp((value) => update(raisePoints(stateRef.current, value)));

  /** Answers for a game the screen no longer shows are dropped. */
  const stillShowing = (gameID: string | undefined) => alive.current && stateRef.current.gameID === gameID;

  const sendUpdate = useCallback(async (game: PlayState['game']) => {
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
      commit(gameLoaded(stateRef.current, answer, identityRef.current ?? null));
    },
    [commit],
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
  }, [commit, sendUpdate]);

  const sendJoin = useCallback(
    async (joined: PlayState['game'], before: PlayState['game']) => {
      const gameID = stateRef.current.gameID;
      const answer = await sendUpdate(joined);
      if (stillShowing(gameID)) commit(joinAnswered(stateRef.current, answer, before));
    },
    [commit, sendUpdate],
  );

  const createNewGame = useCallback(async () => {
    const deviceIdNow = identityRef.current;
    if (!deviceIdNow) {
      commit(withoutIdentity(stateRef.current));
      return;
    }
    const { gameName = '', value = '', bot = false } = creation.current;
    const request = banglaCreationRequest({
      gameName,
      value,
      bot,
      gameBoard: generateBanglaBoard(random),
      deviceId: deviceIdNow,
    });
    const answer = await createGame(request);
    // A screen sent to another game meanwhile keeps that one.
    if (!stillShowing(undefined)) return;
    commit(gameCreated(stateRef.current, answer));
  }, [commit]);

  const quitGame = useCallback(async () => {
    const sent = quitRecord(stateRef.current.game, identityRef.current ?? null);
    if (!sent) return;
    const gameID = stateRef.current.gameID;
    const answer = await sendUpdate(sent);
    if (stillShowing(gameID)) commit(quitAnswered(stateRef.current, sent, answer));
  }, [commit, sendUpdate]);

  const submitButton = useCallback(async () => {
    if (!submitEnabled(stateRef.current, composerRef.current)) return;
    const trimmed = trimLog(composerRef.current);
    setComposerState(trimmed);
    update({ ...stateRef.current, processing: true });
    const game = stateRef.current.game;
    const gameID = stateRef.current.gameID;
    const key = localKey(game, identityRef.current ?? null);
    const word = trimmed.selectedText;
    const { validateWord } = await loadWordList();
    const check = await checkWord(game, key, word, { validateWord, askDictionary: (w) => askDictionary(w) });
    if (!stillShowing(gameID)) return;
    // The turn check refuses a device with no slot, so `key` is set past it.
    if (!check.ok || !key) {
      commit(moveStopped(stateRef.current, check.ok ? notYourTurn().alert : check.alert));
      return;
    }
    const prepared = prepareMove(stateRef.current, game, key, word, usedTilePositions(trimmed));
    update(prepared.state);
    setComposerState(clear());
    const answer = await sendUpdate(prepared.copy);
    if (stillShowing(gameID)) commit(moveAnswered(stateRef.current, answer, word, key));
  }, [commit, update, setComposerState, sendUpdate]);

  // Kept current after every render; answers and notices run the latest one.
  useEffect(() => {
    perform.current = (call: PlayCall) => {
      const then = (next: PlayCall) => perform.current(next);
      if (performSharedCall(call, { setHeader: setParams, then, countUp, showAd: showGameOverAd })) return;
      switch (call.kind) {
        case 'load':
          void loadGame(call.gameID);
          return;
        case 'join':
          void sendJoin(call.game, call.before);
          return;
        case 'bot':
          void runBot();
      }
    };
  });

  // Opening: the quit operation for the header, the identity and the notice listener.
  useEffect(() => {
    alive.current = true;
    setParams({ quitGame: () => void quitGame() });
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
    // Runs once per screen; the callbacks it holds read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Load the game named by the route, again whenever Home points the screen at another one; create one otherwise.
  useEffect(() => {
    if (deviceId === undefined) return;
    if (routeGameID) {
      if (stateRef.current.gameID !== routeGameID || !creationStarted.current) {
        creationStarted.current = true;
        countUp.stop();
        setComposerState(initialComposer());
        update(initialPlayState(routeGameID, banglaPlaceholder));
      }
      void loadGame(routeGameID);
    } else if (!creationStarted.current) {
      creationStarted.current = true;
      void createNewGame();
    }
  }, [deviceId, routeGameID, loadGame, createNewGame, countUp, update, setComposerState]);

  const onTile = useCallback(
    (position: number) => setComposerState(pressTile(composerRef.current, position, stateRef.current.game.gameBoard)),
    [setComposerState],
  );
  const onSignKey = useCallback(
    (k: number) => setComposerState(pressSignKey(composerRef.current, k)),
    [setComposerState],
  );

  return {
    state,
    composer,
    currentPlayer: localKey(state.game, deviceId ?? null),
    onTile,
    onSignKey,
    submitButton,
    quitGame,
  };
}
