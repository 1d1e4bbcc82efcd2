/*
 * Runs the Home screen: it holds the device's identity and game list and turns row presses,
 * deletions, back presses and push notices into dialogs, server calls and navigation. The imported
 * step functions make the decisions, and the hook carries out what they return: it warns, alerts,
 * stores a list, sends a notice or pushes a route. Refs stand beside the state so that a callback
 * made in an earlier render still reads current values. One mount effect connects the listeners
 * and starts the first refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

import { goHome, useHomeRefresh } from '../../app/navigation';
import type { ScreenProps } from '../../app/routeParams';
import type { GameRecord } from '../../core/gameRecord';
import { deleteGame, gamesOfPlayer, getGame } from '../../net/gameServer';
import { readDeviceId } from '../../net/identity';
import { sendNotif } from '../../net/notices';
import { dialogs } from '../../platform/dialogs';
import { push } from '../../platform/push';
import type { PushMessage } from '../../platform/push';
import {
  afterDelete,
  deleteConfirmation,
  joinConfirmation,
  listAfter,
  needsNamedGame,
  noticeDialog,
  playDecision,
  playRouteFor,
} from './homeSteps';
import type { NoticeDialog } from './homeSteps';

type HomeNavigation = ScreenProps<'Home'>['navigation'];

export interface HomeState {
  games: readonly GameRecord[];
  /**
   * Null until the stored identity has been read, and for as long as none is stored.
   */
  device_id: string | null;
  /** The list refresh; the play screens' Home icon runs it too. */
  retrieveDeviceId: () => Promise<void>;
  getData: () => Promise<void>;
  _confirmAlert: (game: GameRecord) => void;
  confirmDelete: (game: GameRecord, position: number) => void;
  delete: (game: GameRecord, position: number) => Promise<void>;
  _newgame: () => void;
  joinin_: () => void;
  handleBackButtonPressAndroid: () => boolean;
}

/** Home's algorithm: the steps of homeSteps.ts wired to storage, the game server, notices and the navigator. */
export function useHome(navigation: HomeNavigation): HomeState {
  const [games, setGamesState] = useState<readonly GameRecord[]>([]);
  const [deviceId, setDeviceIdState] = useState<string | null>(null);
  // Answers arrive after the render that sent them; they apply to what is shown now.
  const gamesNow = useRef(games);
  const deviceIdNow = useRef(deviceId);
  const mounted = useRef(true);

  // The ref is written at once, without waiting for a render, and also after unmount; only the
  // React state is left alone once Home is gone.
  const setGames = useCallback((next: readonly GameRecord[]) => {
    gamesNow.current = next;
    if (mounted.current) setGamesState(next);
  }, []);
  const setDeviceId = useCallback((next: string | null) => {
    deviceIdNow.current = next;
    if (mounted.current) setDeviceIdState(next);
  }, []);

  // The identity is read again at every refresh: on a first start the token
  // may be stored only after Home opened.
  const retrieveDeviceId = useCallback(async () => {
    const id = await readDeviceId();
    setDeviceId(id);
    // Without an identity there is no one to ask for, so no request is sent and the list stays as
    // it is.
    if (id === null) return;
    const next = listAfter(gamesNow.current, await gamesOfPlayer(id));
    if (next.problem) console.warn(next.problem);
    setGames(next.games);
  }, [setDeviceId, setGames]);
  const getData = retrieveDeviceId;
  useHomeRefresh(retrieveDeviceId);

  const openGame = useCallback(
    (game: GameRecord) => {
      // push puts the play screen on top and leaves Home mounted beneath it, which keeps the
      // notice listener running during play.
      navigation.push(playRouteFor(game.banglaKeyboard), { gameID: game._id });
    },
    [navigation],
  );

  const _confirmAlert = useCallback(
    (game: GameRecord) => {
      const { title, message } = joinConfirmation(game);
      dialogs.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', onPress: () => openGame(game) },
        ],
        {
          cancelable: false,
        },
      );
    },
    [openGame],
  );

  const deleteRow = useCallback(
    async (game: GameRecord, _position: number) => {
      // The server is asked first, and the row's fate depends on its answer. The list is read from
      // the ref only after this await, so a refresh that finished in the meantime is not
      // overwritten with older rows.
      const answer = await deleteGame(deviceIdNow.current ?? '', game._id ?? '');
      const outcome = afterDelete(gamesNow.current, game, answer);
      if (outcome.problem) console.warn(outcome.problem);
      if (outcome.alert) dialogs.alert(outcome.alert);
      setGames(outcome.games);
      const notice = outcome.notice;
      // Not awaited: the list has already been updated, and the deletion does not wait for the
      // notice to go out.
      if (notice) sendNotif(notice.to, notice.body, notice.title, notice.gameID, notice.banglaKeyboard);
    },
    [setGames],
  );

  // Nothing is deleted until OK is pressed; with cancelable false the dialog cannot be dismissed
  // without choosing a button.
  const confirmDelete = useCallback(
    (game: GameRecord, position: number) => {
      const { title, message } = deleteConfirmation(game);
      dialogs.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', style: 'destructive', onPress: () => void deleteRow(game, position) },
        ],
        { cancelable: false },
      );
    },
    [deleteRow],
  );

  const _newgame = useCallback(() => navigation.push('NewGame'), [navigation]);
  const joinin_ = useCallback(() => navigation.push('Join'), [navigation]);

  const handleBackButtonPressAndroid = useCallback(
    function handleBackButtonPressAndroid() {
      // False passes the press on to handlers registered earlier; true tells React Native that it
      // has been dealt with.
      if (!navigation.isFocused()) return false;
      BackHandler.exitApp();
      return true;
    },
    [navigation],
  );

  const play = useCallback(
    async (dialog: NoticeDialog & { kind: 'game' }) => {
      // A function rather than a value, because the user may move to another screen while getGame
      // is pending. It is called once to see whether the game must be fetched and again for the
      // decision, which has to fit the screen shown by then.
      const focused = () => {
        const state = navigation.getState();
        return state.routes[state.index];
      };
      // Stays null when no fetch is needed and also when the fetch fails; playDecision gets the
      // null in both cases.
      let named: GameRecord | null = null;
      if (needsNamedGame(focused(), dialog) && dialog.gameID !== null) {
        const answer = await getGame(dialog.gameID);
        named = answer.kind === 'ok' ? answer.value : null;
      }
      const decision = playDecision(focused(), dialog, { game: named, deviceId: deviceIdNow.current });
      if (decision.kind === 'open') {
        navigation.push(decision.route, { gameID: decision.gameID });
      }
    },
    [navigation],
  );

  const showNotice = useCallback(
    (message: PushMessage) => {
      // Every notice is about one of this device's games, maybe one created
      // after the last refresh: the list is read again so its rows follow.
      if (message.data?.gameID) void getData();
      // The refresh above is not awaited, so the dialog appears without waiting for the new list.
      const dialog = noticeDialog(message);
      if (dialog.kind === 'deleted') {
        dialogs.alert(dialog.title, dialog.body, [
          {
            text: 'OK',
            // The list is read once more on OK, as time may have passed since the notice came, and
            // the user is taken from whatever screen is open back to Home.
            onPress: () => {
              void getData();
              goHome(navigation);
            },
          },
        ]);
        // Besides skipping the second dialog, this return narrows the type to the 'game' kind that
        // play requires.
        return;
      }
      dialogs.alert(
        dialog.title,
        dialog.body,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'PLAY', onPress: () => void play(dialog) },
        ],
        { cancelable: false },
      );
    },
    [getData, navigation, play],
  );

  // Once per mount, in this order: the identity, the notice listener (for the
  // whole mount, since Home stays beneath every screen), the refresh, and the
  // back handler (only while Home is focused); taken down in reverse.
  useEffect(() => {
    // Set again here because React may run an effect a second time after its cleanup, as Strict
    // Mode does in development, and the cleanup leaves it false.
    mounted.current = true;
    void readDeviceId().then(setDeviceId);
    const stopNotices = push.onNotice(showNotice);
    void retrieveDeviceId();

    let back: NativeEventSubscription | null = null;
    const addBackHandler = () => {
      // Keeps at most one subscription: if Home is focused at mount and a focus event follows, the
      // second call adds nothing. Two subscriptions would leave one behind on blur.
      back ??= BackHandler.addEventListener('hardwareBackPress', handleBackButtonPressAndroid);
    };
    const removeBackHandler = () => {
      back?.remove();
      back = null;
    };
    // Home may already have the focus when this effect runs, and then no focus event need follow
    // to add the handler.
    if (navigation.isFocused()) addBackHandler();
    const stopFocus = navigation.addListener('focus', addBackHandler);
    const stopBlur = navigation.addListener('blur', removeBackHandler);

    return () => {
      stopFocus();
      stopBlur();
      removeBackHandler();
      stopNotices();
      mounted.current = false;
    };
    // Home's navigation and its operations do not change during its mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    games,
    device_id: deviceId,
    retrieveDeviceId,
    getData,
    _confirmAlert,
    confirmDelete,
    delete: deleteRow,
    _newgame,
    joinin_,
    handleBackButtonPressAndroid,
  };
}
