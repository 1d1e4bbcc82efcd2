// The rules of the game in one place, for the play screens, the bot and the
// server's checks of an update.
export {
  GAME_OVER_TILES,
  applyJoin,
  applyQuit,
  applyWord,
  checkGameBoardstatus,
  isMarked,
  playerKey,
  pointsOf,
  wordLength,
  wordPlayed,
} from './moveRules';
export { getLetterColor } from './tileStyle';
export type { TileStyle } from './tileStyle';
export { alreadyPlayed, checkWord, moveRefusal, notAWord, notYourTurn } from './wordCheck';
export type { MoveAlert, MoveRefusal, WordCheck, WordSources } from './wordCheck';
export { backspace, clear, convertEngToBan, letterClicked } from './avroPicking';
export type { Picking, TrayItem } from './avroPicking';
export { BOT_TILES_PER_MOVE, banglaSpellingFault, botSpellingFault, tileLetters } from './banglaSpelling';
export {
  AVRO_SEARCH_BUDGET,
  LATIN_PER_UNIT,
  avroSearch,
  avroSpelledFrom,
  latinBound,
  usableLetters,
} from './avroSpelling';
export type { AvroSearch } from './avroSpelling';
