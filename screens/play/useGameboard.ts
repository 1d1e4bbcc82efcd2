/*
 * Turns letter picking into moves for the shared play screen. Taps, drags and the caps key run
 * pure steps over one selection held in state, and the submit button hands that selection's word
 * and board positions to `playWord`. The core decides whether the move stands and calls back to
 * release the selection.
 */
import { useCallback, useMemo, useState } from 'react';

import { generateAvroBoard } from '../../boards/avroBoard';
import type { TrayItem } from '../../core/avroPicking';
import type { GameRecord, Tile } from '../../core/gameRecord';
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
import { showGameboardAd } from './GameboardAd';
import type { HeaderChange } from './playCalls';
import { newGameRecord } from './playSteps';
import { useLatest } from './useLatest';
import { usePlayScreen } from './usePlayScreen';
import type { PlayMode, PlayScreenParams } from './usePlayScreen';

// The working copy before the first record arrives: nothing to draw.
const noGame = {} as GameRecord;

/** The Avro play screen: the shared play-screen core with the letter picking as its input. */
export function useGameboard(params: PlayScreenParams, setHeader: (change: HeaderChange) => void) {
  const [selection, setSelection] = useState<Selection>(emptySelection);
  // Lets `submitButton` read the newest selection without being rebuilt on each pick.
  const selectionNow = useLatest(selection);

  // Built once: it closes over nothing that changes between renders.
  const mode = useMemo<PlayMode>(
    () => ({
      placeholder: noGame,
      newGame: ({ gameName = '', value = '' }, deviceId) =>
        newGameRecord({ gameName, value, gameBoard: generateAvroBoard(random), banglaKeyboard: false, deviceId }),
      showAd: showGameboardAd,
      hasBot: false,
      // Drops the picked letters but keeps the caps setting. The core also calls this when it
      // first opens a game named by the route.
      onReopen: () => setSelection((current) => ({ ...emptySelection, capsOn: current.capsOn })),
    }),
    [],
  );
  const play = usePlayScreen(params, setHeader, mode);
  const { state, playWord } = play;

  const submitButton = useCallback(async () => {
    const picked = selectionNow.current;
    if (!canSubmit(picked, state.processing)) return;
    // The callback runs only after the word passes its checks, so a refused word leaves the picked
    // letters in place.
    await playWord({ word: picked.bangla, positions: usedTiles(picked) }, () => setSelection(releaseSelection));
  }, [playWord, selectionNow, state.processing]);

  // Passing a function to the setter makes two taps before a render build on each other; reading
  // `selection` here would lose the first.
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
    submitEnabled: canSubmit(selection, state.processing),
    pickLetter,
    tapTrayItem,
    dragTray,
    toggleCaps,
    submitButton,
  };
}
