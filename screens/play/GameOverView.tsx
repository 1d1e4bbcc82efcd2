import { Image, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { Banner } from '../../platform/ads';
import { GameOverAnimation } from './GameOverAnimation';
import { resultWords } from './playTexts';
import { englishText } from '../../platform/textLanguage';

const picture = require('../../Assets/Images/gameover.jpg');

/** " You Won", " Opponent Lost": a blank, who, a blank and the slot's status. */
export function resultLine(game: GameRecord, key: PlayerKey, currentPlayer: PlayerKey | undefined): string {
  const who = currentPlayer === key ? resultWords.you : resultWords.opponent;
  return ` ${who} ${game[key]?.status ?? ''}`;
}

export interface GameOverViewProps {
  game: GameRecord;
  currentPlayer?: PlayerKey;
  /** The banner's ad request keywords; none for a plain request. */
  bannerKeywords?: string[];
}

export function GameOverView({ game, currentPlayer, bannerKeywords }: GameOverViewProps) {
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
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  view: { alignItems: 'center', paddingVertical: 12 },
  picture: { width: 300, height: 180, marginVertical: 12 },
  result: { fontFamily: bengaliFont, fontSize: 22, fontWeight: '600', color: palette.textColour, marginVertical: 4 },
}));
