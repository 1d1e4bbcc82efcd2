/*
 * Lays out a finished game from top to bottom: banner, picture, a result line for each slot,
 * animation, played words with totals, and the final board. Everything is drawn from the game
 * record and the slot this device holds; nothing is fetched or stored here. The two buttons depend
 * on the caller, since each appears only when its handler is passed.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { bengaliFont, headerColour, headerTextColour } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { Banner } from '../../platform/ads';
import { GameOverAnimation } from './GameOverAnimation';
import { FinalBoard } from './FinalBoard';
import { PlayedWords } from './PlayedWords';
import { resultWords, wordListTexts } from './playTexts';
import { englishText } from '../../platform/textLanguage';

/**
 * Metro resolves require at build time, so the path has to stay a literal string.
 */
const picture = require('../../Assets/Images/gameover.jpg');

/** " You Won", " Opponent Lost": a blank, who, a blank and the slot's status. */
export function resultLine(game: GameRecord, key: PlayerKey, currentPlayer: PlayerKey | undefined): string {
  // With player1 'Won', player2 'Lost' and currentPlayer 'player2', the lines read " Opponent Won"
  // and " You Lost". An undefined currentPlayer matches neither key, so a device without a slot
  // reads the opponent's word twice. A missing slot or status leaves the line ending in a blank.
  const who = currentPlayer === key ? resultWords.you : resultWords.opponent;
  return ` ${who} ${game[key]?.status ?? ''}`;
}

export interface GameOverViewProps {
  game: GameRecord;
  currentPlayer?: PlayerKey;
  /** The banner's ad request keywords; none for a plain request. */
  bannerKeywords?: string[];
  /** Opens this device's record of play. */
  onStats?: () => void;
  /** Starts the same game again: a rematch against the same opponent, or a new bot game. */
  onPlayAgain?: () => void;
}

/**
 * Both result lines keep the order player1, player2 whichever slot this device holds, so its own
 * line can be the second one. An undefined onPlayAgain or onStats removes that button altogether
 * instead of disabling it.
 */
export function GameOverView({ game, currentPlayer, bannerKeywords, onStats, onPlayAgain }: GameOverViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.view} testID="game-over-view">
      <Banner unitId={settings.bannerUnitId} keywords={bannerKeywords} />
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityLabel="Game Over" />
      <Text {...englishText} style={styles.result}>
        {resultLine(game, 'player1', currentPlayer)}
      </Text>
      <Text {...englishText} style={styles.result}>
        {resultLine(game, 'player2', currentPlayer)}
      </Text>
      <GameOverAnimation />
      {onPlayAgain ? (
        <Pressable
          testID="play-again"
          accessibilityRole="button"
          accessibilityHint={wordListTexts.playAgainHint}
          onPress={onPlayAgain}
          style={styles.again}
        >
          <Text style={styles.againText}>{wordListTexts.playAgain}</Text>
        </Pressable>
      ) : null}
      <PlayedWords game={game} currentPlayer={currentPlayer} showTotals />
      <Text style={styles.caption}>{wordListTexts.finalBoard}</Text>
      <View style={styles.board}>
        <FinalBoard board={game.gameBoard} />
      </View>
      {onStats ? (
        <Pressable testID="stats-link" accessibilityRole="button" onPress={onStats} style={styles.link}>
          <Text style={styles.linkText}>{wordListTexts.statsLink}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The view centres its children, which would shrink the caption and the board to their content.
 * Their alignSelf 'stretch' gives them the full width, which the board's grid needs for laying out
 * its cells.
 */
const useStyles = themedStyles((palette) => ({
  view: { alignItems: 'center', paddingVertical: 12 },
  picture: { width: 300, height: 180, marginVertical: 12 },
  result: { fontFamily: bengaliFont, fontSize: 22, fontWeight: '600', color: palette.textColour, marginVertical: 4 },
  caption: {
    alignSelf: 'stretch',
    fontFamily: bengaliFont,
    fontSize: 15,
    color: palette.greyedTextColour,
    marginHorizontal: 12,
    marginTop: 14,
    marginBottom: 4,
  },
  board: { alignSelf: 'stretch', marginHorizontal: 12 },
  again: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 22,
    // The header's colours: the same in both settings, and white on it reads in both.
    backgroundColor: headerColour,
  },
  againText: { fontFamily: bengaliFont, fontSize: 18, fontWeight: '600', color: headerTextColour },
  link: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { fontFamily: bengaliFont, fontSize: 17, color: palette.linkColour, textDecorationLine: 'underline' },
}));
