import { useCallback, useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedStyle } from 'react-native-reanimated';
import Sortable, { useItemContext } from 'react-native-sortables';
import type { SortableGridDragEndParams, SortableGridRenderItem } from 'react-native-sortables';

import { colours } from '../../config/theme';
import { themedStyles, usePalette } from '../../config/usePalette';
import type { TrayItem } from '../../core/avroPicking';

export const TRAY_HEIGHT = 80;
/** A press shorter than this is a tap; holding this long starts a drag. */
export const TAP_MS = 100;
/** Share of the tray's length at each end where a drag scrolls it. */
const SCROLL_ZONE = 0.05;

export function trayKey(item: TrayItem): string {
  return `draggable-item-${item.boardIndex}`;
}

/** Whether a press removes its item: short, and no drag began meanwhile. */
export function isTrayTap(pressedMs: number, dragged: boolean): boolean {
  return !dragged && pressedMs < TAP_MS;
}

/** When a press began and ended, by the input events' own clocks, once they are known. */
export interface PressStamps {
  down?: number;
  up?: number;
}

/**
 * How long a press lasted. The gesture callbacks run when the thread is free,
 * which just after a pick (the word, the grid and the tray drawn anew) can be
 * well after the finger lifted; the input events' stamps tell when it did.
 */
export function pressDuration(stamps: PressStamps, handledMs: number): number {
  const { down, up } = stamps;
  return down !== undefined && up !== undefined && up >= down ? up - down : handledMs;
}

interface WordTrayProps {
  items: readonly TrayItem[];
  /** A tap on the item at this tray position. */
  onTapItem: (position: number) => void;
  /** The items in their order once a drag ends. */
  onDrag: (items: TrayItem[]) => void;
}

/** The picked letters in tray order: tap one to take it out, hold and drag to move it. */
export function WordTray({ items, onTapItem, onDrag }: WordTrayProps) {
  const styles = useStyles();
  const scrollableRef = useAnimatedRef<Animated.ScrollView>();
  // The tray spans the screen. The grid reads its scroll zone only when it
  // mounts, so the zone comes from the window, known at the first render, and
  // a new width (a rotation) mounts the grid afresh.
  const scrollZone = Math.max(1, Math.round(useWindowDimensions().width * SCROLL_ZONE));
  // Set by the grid when a drag starts, read when the press ends.
  const draggedRef = useRef(false);

  const onDragEnd = useCallback(
    ({ data, fromIndex, toIndex }: SortableGridDragEndParams<TrayItem>) => {
      if (fromIndex !== toIndex) onDrag(data);
    },
    [onDrag],
  );

  const renderItem = useCallback<SortableGridRenderItem<TrayItem>>(
    ({ item, index }) => <TrayLetter item={item} position={index} draggedRef={draggedRef} onTap={onTapItem} />,
    [onTapItem],
  );

  return (
    <View style={styles.tray} testID="word-tray">
      <Animated.ScrollView
        ref={scrollableRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Sortable.Grid
          key={scrollZone}
          rows={1}
          rowHeight={TRAY_HEIGHT}
          data={items as TrayItem[]}
          keyExtractor={trayKey}
          renderItem={renderItem}
          columnGap={6}
          dragActivationDelay={TAP_MS}
          activeItemScale={1}
          inactiveItemOpacity={1}
          overDrag="horizontal"
          scrollableRef={scrollableRef}
          autoScrollDirection="horizontal"
          autoScrollActivationOffset={scrollZone}
          onDragStart={() => {
            draggedRef.current = true;
          }}
          onDragEnd={onDragEnd}
        />
      </Animated.ScrollView>
    </View>
  );
}

interface TrayLetterProps {
  item: TrayItem;
  position: number;
  draggedRef: { current: boolean };
  onTap: (position: number) => void;
}

function TrayLetter({ item, position, draggedRef, onTap }: TrayLetterProps) {
  const styles = useStyles();
  const { trayItemColour, textColour } = usePalette();
  const { isActive } = useItemContext();
  const pressedAt = useRef(0);
  const stamps = useRef<PressStamps>({});
  const background = useAnimatedStyle(() => ({
    backgroundColor: isActive.value ? colours.trayDraggedColour : trayItemColour,
  }));
  const ink = useAnimatedStyle(() => ({ color: isActive.value ? colours.trayItemColour : textColour }));

  return (
    <Sortable.Touchable
      onTouchesDown={() => {
        pressedAt.current = Date.now();
        draggedRef.current = false;
      }}
      onTouchesUp={() => {
        const handledMs = Date.now() - pressedAt.current;
        const dragged = draggedRef.current;
        const decide = () => {
          const pressedMs = pressDuration(stamps.current, handledMs);
          stamps.current = {};
          if (isTrayTap(pressedMs, dragged)) onTap(position);
        };
        // The lift's own event may still be on its way up through the page.
        if (stamps.current.down !== undefined && stamps.current.up === undefined) setTimeout(decide, 0);
        else decide();
      }}
      // On the view that holds the pointer while pressed, so the lift reaches
      // it too; handed out as the events are dispatched, before the callbacks.
      onPointerDown={(event) => {
        stamps.current = { down: event.timeStamp };
      }}
      onPointerUp={(event) => {
        stamps.current = { ...stamps.current, up: event.timeStamp };
      }}
      accessibilityRole="button"
      accessibilityLabel={item.letter}
      accessibilityHint="Tap to take the letter out, hold to move it"
      testID={trayKey(item)}
    >
      <Animated.View style={[styles.item, background]}>
        <Animated.Text style={[styles.letter, ink]}>{item.letter}</Animated.Text>
      </Animated.View>
    </Sortable.Touchable>
  );
}

const useStyles = themedStyles((palette) => ({
  tray: { height: TRAY_HEIGHT, alignSelf: 'stretch', marginBottom: 8 },
  content: { alignItems: 'center', paddingHorizontal: 6 },
  item: {
    height: TRAY_HEIGHT,
    minWidth: 56,
    paddingLeft: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.textColour,
    borderRadius: 6,
  },
  letter: { fontSize: 30, fontWeight: 'bold', letterSpacing: 20, color: palette.textColour },
}));
