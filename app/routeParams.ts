// The routes' parameters, apart from the route table so that screens can name
// them without importing the table that imports the screens.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A play screen opens a game by `gameID`, or creates one from `gameName` and `value`. */
export interface PlayParams {
  gameID?: string;
  gameName?: string;
  /** "Public" or "Private": the new game's `gameType`. */
  value?: string;
  /** Creating a rematch: the `_id` of the game played again. */
  rematchOf?: string;
  /** Set by the play screen on itself: whether its header offers the quit. */
  visible?: boolean;
}

export type RootStackParamList = {
  Slider: undefined;
  Home: undefined;
  Join: undefined;
  NewGame: undefined;
  Gameboard: PlayParams | undefined;
  GameOptionsScreen: undefined;
  Stats: undefined;
  Settings: undefined;
  PostFetch: { gameName?: string; value?: string } | undefined;
  NewKeyboard: (PlayParams & { bot?: boolean }) | undefined;
  Splash: undefined;
  How: undefined;
  Game: undefined;
  AboutGame: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
