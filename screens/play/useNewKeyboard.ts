/*
 * Turns presses on tiles and sign keys into moves for the shared play screen. Each press computes
 * the next composer from the current one, and submitting sends the composed word with the
 * positions of its tiles through `playWord`. The composer lives both in state, for drawing, and in
 * a ref, for handlers; `setComposerState` must be the only writer so the two agree.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { generateBanglaBoard } from '../../boards/banglaBoard';
import { random } from '../../platform/random';
import { banglaCreationRequest, banglaPlaceholder, submitEnabled } from './banglaSteps';
import { clear, initialComposer, pressSignKey, pressTile, trimLog, usedTilePositions } from './composer';
import type { ComposerState } from './composer';
import { showGameOverAd } from './NewKeyboardAd';
import type { HeaderChange } from './playCalls';
import { usePlayScreen } from './usePlayScreen';
import type { PlayMode, PlayScreenParams } from './usePlayScreen';

/** The Bangla play screen: the shared play-screen core with the composer as its input. */
export function useNewKeyboard(params: PlayScreenParams, setHeader: (change: HeaderChange) => void) {
  const [composer, setComposer] = useState<ComposerState>(initialComposer);
  const composerRef = useRef(composer);
  // The ref changes at once, before any render, so a second quick press starts from the first
  // one's result.
  const setComposerState = useCallback((next: ComposerState) => {
    composerRef.current = next;
    setComposer(next);
  }, []);

  const mode = useMemo<PlayMode>(
    () => ({
      placeholder: banglaPlaceholder,
      newGame: ({ gameName = '', value = '', bot = false }, deviceId) =>
        banglaCreationRequest({ gameName, value, bot, gameBoard: generateBanglaBoard(random), deviceId }),
      showAd: showGameOverAd,
      hasBot: true,
      onReopen: () => setComposerState(initialComposer()),
    }),
    [setComposerState],
  );
  const play = usePlayScreen(params, setHeader, mode);
  const { state, currentGame, playWord } = play;

  const submitButton = useCallback(async () => {
    if (!submitEnabled(state, composerRef.current)) return;
    const trimmed = trimLog(composerRef.current);
    // The trimmed composer is stored before sending, so it is what remains if the move is refused.
    setComposerState(trimmed);
    // Word and positions both come from `trimmed`, which keeps them in step. Clearing waits until
    // the checks pass.
    await playWord({ word: trimmed.selectedText, positions: usedTilePositions(trimmed) }, () =>
      setComposerState(clear()),
    );
  }, [playWord, setComposerState, state]);

  // The board is read at press time through `currentGame`, so an answer that arrived since the
  // last render counts.
  const onTile = useCallback(
    (position: number) => setComposerState(pressTile(composerRef.current, position, currentGame().gameBoard)),
    [currentGame, setComposerState],
  );
  const onSignKey = useCallback(
    (k: number) => setComposerState(pressSignKey(composerRef.current, k)),
    [setComposerState],
  );

  return {
    ...play,
    composer,
    submitEnabled: submitEnabled(state, composer),
    onTile,
    onSignKey,
    submitButton,
  };
}
