// Every screen but Splash, with its header options: one chunk of the web
// build, fetched while Splash shows.
export { default as AboutGame } from '../screens/help/AboutGame';
export { default as Game } from '../screens/help/Game';
export { default as How } from '../screens/help/How';
export { aboutOptions, gameOptions, howOptions, sliderOptions } from '../screens/help/helpHeader';
export { default as Slider } from '../screens/help/Slider';
export { default as GameOptionsScreen } from '../screens/lobby/GameOptionsScreen';
export { default as Home } from '../screens/lobby/Home';
export { default as Join } from '../screens/lobby/Join';
export { homeOptions, joinOptions, newGameOptions } from '../screens/lobby/lobbyHeaders';
export { default as NewGame } from '../screens/lobby/NewGame';
export { default as PostFetch } from '../screens/lobby/PostFetch';
export { default as Settings } from '../screens/lobby/Settings';
export { default as Stats } from '../screens/lobby/Stats';
export { default as Gameboard } from '../screens/play/Gameboard';
export { default as NewKeyboard } from '../screens/play/NewKeyboard';
export { newKeyboardOptions } from '../screens/play/NewKeyboardHeader';
