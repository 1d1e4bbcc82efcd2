import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { bengaliFont, colours } from '../../config/theme';
import type { GameRecord } from '../../core/gameRecord';
import { rowText } from './homeSteps';
import { useLobbyStyles } from './lobbyStyles';
import { texts } from './texts';

/** How far a press may travel and still be a tap, not a drag. */
const TAP_SLOP = 10;

interface Props {
  game: GameRecord;
  position: number;
  /** Whether this device created the game: only then can the row be swiped open. */
  deletable: boolean;
  onPress: (game: GameRecord) => void;
  onDelete: (game: GameRecord, position: number) => void;
}

/** One of Home's rows: the bold name and the status label; swiped sideways, the creator's rows uncover "ডিলিট". */
export function HomeGameRow({ game, position, deletable, onPress, onDelete }: Props) {
  const lobbyStyles = useLobbyStyles();
  const text = rowText(game);
  // A mouse drag ends in a click on web: a press that ends a swipe, or lands
  // on an open row, only moves the row and opens nothing. Rows that cannot be
  // swiped start no swipe, so there the press's own travel tells a drag.
  const swiping = useRef(false);
  const open = useRef(false);
  const pressedAt = useRef({ x: 0, y: 0 });
  const dragged = useRef(false);
  const where = (event: GestureResponderEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
  const startSwiping = () => {
    swiping.current = true;
  };

  // addSwipeBtns: the one red action; it closes the row as the confirmation opens.
  const addSwipeBtns = (_progress: unknown, _translation: unknown, swipeable: SwipeableMethods) => (
    <Pressable
      accessibilityRole="button"
      style={styles.deleteAction}
      onPress={() => {
        swipeable.close();
        onDelete(game, position);
      }}
    >
      <Text style={styles.deleteText}>{texts.deleteAction}</Text>
    </Pressable>
  );

  return (
    <ReanimatedSwipeable
      testID={`game-row-${position}`}
      enabled={deletable}
      renderRightActions={deletable ? addSwipeBtns : undefined}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={startSwiping}
      onSwipeableCloseStartDrag={startSwiping}
      onSwipeableWillOpen={() => {
        open.current = true;
      }}
      onSwipeableWillClose={() => {
        open.current = false;
      }}
    >
      <Pressable
        accessibilityRole="button"
        style={lobbyStyles.row}
        onPressIn={(event) => {
          swiping.current = false;
          dragged.current = false;
          pressedAt.current = where(event);
        }}
        onPressOut={(event) => {
          const { x, y } = where(event);
          dragged.current =
            Math.abs(x - pressedAt.current.x) > TAP_SLOP || Math.abs(y - pressedAt.current.y) > TAP_SLOP;
        }}
        onPress={() => {
          if (!swiping.current && !open.current && !dragged.current) onPress(game);
        }}
      >
        {text ? (
          <Text testID="game-row-text" style={lobbyStyles.rowText}>
            <Text style={styles.name}>{text.name}</Text>
            <Text>{text.label}</Text>
          </Text>
        ) : (
          <View style={styles.emptyLine} />
        )}
      </Pressable>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: bengaliFont, fontWeight: 'bold' },
  emptyLine: { height: 22 },
  deleteAction: {
    justifyContent: 'center',
    alignItems: 'center',
    width: 96,
    backgroundColor: colours.deleteActionColour,
  },
  deleteText: { fontFamily: bengaliFont, fontSize: 16, color: colours.headerTextColour },
});
