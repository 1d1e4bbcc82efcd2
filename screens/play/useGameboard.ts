/*
 * Connects pure step functions to the game server, push notices and React for one play screen. A
 * step yields a new state and a list of calls; `run` stores the state and performs the calls, and
 * server answers pass through another step back into `run`. The play state is held twice, in React
 * state for drawing and in a ref for callbacks that run between renders, and `store` writes both.
 * The device identity is read before a game is loaded or created, since both need it. Letter
 * picking has its own state and meets the play state on submit.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { generateAvroBoard } from '../../boards/avroBoard';
import type { TrayItem } from '../../core/avroPicking';
import type { GameRecord, PlayerKey, Tile } from '../../core/gameRecord';
import { checkWord, notYourTurn } from '../../core/wordCheck';
import { loadWordList } from '../../language/wordListAsync';
import { askDictionary } from '../../net/dictionary';
import { createGame, getGame, updateGame } from '../../net/gameServer';
import { readDeviceId } from '../../net/identity';
import { push } from '../../platform/push';
import { random } from '../../platform/random';
import {
  canSubmit,
  caps_,
  emptySelection,
  gameBoardLetterSelected,
  onDrag,
  releaseSelection,
  trayItemTapped,
  usedTiles,
} from './avroSteps';
import type { Selection } from './avroSteps';
import {
  gameCreated,
  gameLoaded,
  initialPlayState,
  joinAnswered,
  localKey,
  moveAnswered,
  moveStopped,
  newGameRecord,
  noticeReceived,
  prepareMove,
  quitAnswered,
  quitRecord,
  raisePoints,
  withoutIdentity,
} from './playSteps';
import type { PlayCall, PlayState, Step } from './playSteps';
import { showGameboardAd } from './GameboardAd';
import { performSharedCall } from './playCalls';
import type { OwnParams } from './playCalls';
import { useCountUp } from './useCountUp';

export interface GameboardParams {
  gameID?: string;
  gameName?: string;
  value?: string;
}

export interface Gameboard extends PlayState {
  selection: Selection;
  deviceId: string | null;
  currentPlayer: PlayerKey | undefined;
  submitEnabled: boolean;
  pickLetter(tile: Tile, position: number): void;
  tapTrayItem(position: number): void;
  dragTray(items: TrayItem[]): void;
  toggleCaps(): void;
  submitBtn(): Promise<void>;
  quitGame(): Promise<void>;
}

// The working copy before the first record arrives: nothing to draw.
const noGame = {} as GameRecord;

/**
 * The Avro play screen's algorithm. The shared play steps decide; this hook
 * keeps their state, runs the calls they ask for and owns the letter picking.
 */
export function useGameboard(params: GameboardParams, setOwnParams: (params: OwnParams) => void): Gameboard {
  const { gameID, gameName, value } = params;
  const [play, setPlay] = useState<PlayState>(() => initialPlayState(gameID, noGame));
  const [selection, setSelection] = useState<Selection>(emptySelection);
  const [deviceId, setDeviceId] = useState<string | null>(null);

  // Answers and notices arrive after renders: they read the latest of these.
  const state = useRef(play);
  const identity = useRef<string | null>(null);
  const ownParams = useLatest(setOwnParams);

  // `setPlay` shows its value only at the next render, so the ref is written directly. Two steps
  // that run before that render then build on each other instead of both starting from the old
  // state.
  const store = useCallback((next: PlayState) => {
    state.current = next;
    setPlay(next);
  }, []);

  const countUp = useCountUp((points) => store(raisePoints(state.current, points)));

  // `run` and `load` call each other: a load's answer may ask for a join, a refused join for a load.
  const runRef = useRef<(step: Step) => void>(() => {});

  // Home may have reopened the screen on another game while an answer was on its way.
  const stillShown = (id: string | undefined) => id === state.current.gameID;

  // The id is compared after the wait: if the screen went from game A to game B while A was
  // loading, A's record is dropped instead of replacing B's.
  const load = useCallback(async (id: string) => {
    const answer = await getGame(id);
    if (stillShown(id)) runRef.current(gameLoaded(state.current, answer, identity.current));
  }, []);

  const perform = useCallback(
    (call: PlayCall) => {
      const then = (next: PlayCall) => runRef.current({ state: state.current, calls: [next] });
      if (performSharedCall(call, { setHeader: ownParams.current, then, countUp, showAd: showGameboardAd })) return;
      switch (call.kind) {
        case 'load':
          void load(call.gameID);
          break;
        case 'join':
          void updateGame(call.game).then((answer) => {
            if (stillShown(call.game._id)) runRef.current(joinAnswered(state.current, answer, call.before));
          });
          break;
        case 'bot':
          // Avro games have no bot.
          break;
      }
    },
    [countUp, load, ownParams],
  );

  const run = useCallback(
    (step: Step) => {
      // The state goes in before the calls, because a call's follow-up in `then` hands on whatever
      // `state.current` holds.
      store(step.state);
      for (const call of step.calls) perform(call);
    },
    [perform, store],
  );
  // Layout effects run before ordinary effects, so the ref holds the real `run` before the opening
  // effect below starts a load. With the initial empty function, an answer would vanish.
  useLayoutEffect(() => {
    runRef.current = run;
  }, [run]);

  const create = useCallback(
    async (device: string | null) => {
      if (!device) {
        run(withoutIdentity(state.current));
        return;
      }
      const record = newGameRecord({
        gameName: gameName ?? '',
        value: value ?? '',
        gameBoard: generateAvroBoard(random),
        banglaKeyboard: false,
        deviceId: device,
      });
      const answer = await createGame(record);
      run(gameCreated(state.current, answer));
    },
    [gameName, run, value],
  );

  const quitGame = useCallback(async () => {
    const sent = quitRecord(state.current.game, identity.current);
    if (!sent) return;
    const answer = await updateGame(sent);
    run(quitAnswered(state.current, sent, answer));
  }, [run]);

  const quitGameRef = useLatest(quitGame);

  // Opening; Home reopens this screen for another game by changing `gameID`.
  const openedOnce = useRef(false);
  useEffect(() => {
    // Belongs to one run of the effect. If the route changes while the identity is being read,
    // this run stops there and the newer one does the loading.
    let closed = false;
    if (openedOnce.current) {
      // The old count is stopped first, or its remaining reports would put points into the new
      // game's state. The fresh state has to be stored before `load`, since `stillShown` compares
      // against its `gameID`. Of the selection, only the caps setting carries over.
      countUp.stop();
      store(initialPlayState(gameID, noGame));
      setSelection((current) => ({ ...emptySelection, capsOn: current.capsOn }));
    }
    openedOnce.current = true;
    // The header keeps this wrapper, which looks up `quitGame` when it is called and so follows
    // later renders.
    ownParams.current({ quitGame: () => void quitGameRef.current() });
    void (async () => {
      const device = await readDeviceId();
      if (closed) return;
      identity.current = device;
      setDeviceId(device);
      if (gameID) await load(gameID);
      else await create(device);
    })();
    return () => {
      closed = true;
    };
    // Once per game the route names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gameID]);

  // The arrow returns the unsubscribe function from `onNotice` as the effect's cleanup, so a
  // changed `run` replaces the listener instead of adding a second one.
  useEffect(() => push.onNotice((message) => run(noticeReceived(state.current, message))), [run]);

  // Two presses before a render must not send two moves.
  const inFlight = useRef(false);
  const selectionNow = useLatest(selection);

  // The word and the game to check are fixed at the press, in `picked` and `before`. The steps
  // after each wait start from `state.current` instead, so that a notice or a count report that
  // came in meanwhile is not overwritten.
  const submitBtn = useCallback(async () => {
    const picked = selectionNow.current;
    const before = state.current;
    if (inFlight.current || !canSubmit(picked, before.processing)) return;
    inFlight.current = true;
    try {
      store({ ...before, processing: true });
      const word = picked.bangla;
      const key = localKey(before.game, identity.current);
      const { validateWord } = await loadWordList();
      const check = await checkWord(before.game, key, word, { validateWord, askDictionary });
      if (!check.ok || !key) {
        run(moveStopped(state.current, check.ok ? notYourTurn().alert : check.alert));
        return;
      }
      const prepared = prepareMove(state.current, before.game, key, word, usedTiles(picked));
      store(prepared.state);
      setSelection(releaseSelection);
      const answer = await updateGame(prepared.copy);
      run(moveAnswered(state.current, answer, word, key));
    } finally {
      // Also reached by the early return for a refused word, which would otherwise leave the flag
      // set and every later press ignored.
      inFlight.current = false;
    }
  }, [run, selectionNow, store]);

  // The updater form applies each tap to the newest selection, so two taps before a render both
  // count and the callback needs no dependencies.
  const pickLetter = useCallback(
    (tile: Tile, position: number) => setSelection((s) => gameBoardLetterSelected(s, tile, position)),
    [],
  );
  const tapTrayItem = useCallback((position: number) => setSelection((s) => trayItemTapped(s, position)), []);
  const dragTray = useCallback((items: TrayItem[]) => setSelection((s) => onDrag(s, items)), []);
  const toggleCaps = useCallback(() => setSelection(caps_), []);

  return {
    ...play,
    selection,
    deviceId,
    currentPlayer: localKey(play.game, deviceId),
    submitEnabled: canSubmit(selection, play.processing),
    pickLetter,
    tapTrayItem,
    dragTray,
    toggleCaps,
    submitBtn,
    quitGame,
  };
}

/** A ref that follows `value` after each render, for callbacks that outlive the render. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
