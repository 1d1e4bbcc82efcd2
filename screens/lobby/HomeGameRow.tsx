import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { bengaliBoldFont, bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord } from '../../core/gameRecord';
import { rowText } from './homeSteps';
import { useLobbyStyles } from './lobbyStyles';
import { texts } from './texts';
import type { TurnMarker } from './turnMarker';

/** How far a press may travel and still be a tap, not a drag. */
const TAP_SLOP = 10;

interface Props {
  game: GameRecord;
  position: number;
  /** Whether this device created the game: only then can the row be swiped open. */
  deletable: boolean;
  onPress: (game: GameRecord) => void;
  onDelete: (game: GameRecord, position: number) => void;
  /** Whose move a started game waits for. */
  marker?: TurnMarker | null;
}

/** One of Home's rows: the bold name and the status label; swiped sideways, the creator's rows uncover "ডিলিট". */
export function HomeGameRow({ game, position, deletable, onPress, onDelete, marker }: Props) {
  const lobbyStyles = useLobbyStyles();
  const markerStyles = useMarkerStyles();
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
        // The marker is a text of its own, so the label it sits beside is read with it.
        accessibilityLabel={text && marker ? `${text.name}${text.label}, ${marker.text}` : undefined}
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
        {text && marker ? (
          <Text testID="turn-marker" style={[markerStyles.marker, marker.mine ? markerStyles.mine : null]}>
            {marker.text}
          </Text>
        ) : null}
      </Pressable>
    </ReanimatedSwipeable>
  );
}

const useMarkerStyles = themedStyles((palette) => ({
  marker: { fontFamily: bengaliFont, fontSize: 14, marginTop: 2, color: palette.greyedTextColour },
  mine: { color: palette.onTurnColour, fontFamily: bengaliBoldFont },
}));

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
