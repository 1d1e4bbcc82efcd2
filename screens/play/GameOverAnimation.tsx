/*
 * Draws a ring of coloured pieces that turns and changes size without end. A single animated value
 * runs from 0 to 1 in each cycle, and both the rotation and the scale are derived from it, so they
 * cannot drift apart. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colours } from '../../config/theme';

const CYCLE_MS = 1600;
// Confetti in the two slot colours and their shared one, around a ring.
const PIECES = [
  colours.player1Colour,
  colours.player2Colour,
  colours.bothColour,
  colours.player1Colour,
  colours.player2Colour,
  colours.bothColour,
  colours.player1Colour,
  colours.player2Colour,
];
const RADIUS = 44;

/** A burst of confetti that turns and pulses for as long as it is shown. */
export function GameOverAnimation() {
  // The initialiser function runs once, so the same animated value lives through later renders.
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  // 0 and 360 degrees look the same, and the scale below starts and ends at 0.8, so the jump from
  // 1 back to 0 does not show.
  const rotate = phase.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const scale = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.8, 1.1, 0.8] });
  return (
    <View style={styles.frame} testID="game-over-animation">
      <Animated.View style={[styles.burst, { transform: [{ rotate }, { scale }] }]}>
        {PIECES.map((colour, index) => {
          // Eight pieces stand 45 degrees apart. Index 2 gives a quarter turn, so left is 44 and
          // top is 44 + 44 = 88.
          const angle = (2 * Math.PI * index) / PIECES.length;
          return (
            <View
              key={index}
              style={[
                styles.piece,
                {
                  backgroundColor: colour,
                  left: RADIUS + RADIUS * Math.cos(angle),
                  top: RADIUS + RADIUS * Math.sin(angle),
                  transform: [{ rotate: `${(index * 45) % 180}deg` }],
                },
              ]}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}

/**
 * The offsets run from 0 to 88 and mark a piece's corner, so the burst needs 88 + 14 = 102 to hold
 * them.
 */
const PIECE = 14;
const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', height: 2 * RADIUS + PIECE + 24 },
  burst: { width: 2 * RADIUS + PIECE, height: 2 * RADIUS + PIECE },
  piece: { position: 'absolute', width: PIECE, height: PIECE, borderRadius: 3 },
});
