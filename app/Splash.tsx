/*
 * Shows the turning logo and moves on to Home when two conditions hold: the wait of HAND_OVER_MS
 * is over, and the HandOverReady context allows it. Either may come last, so one effect watches
 * both. The context defaults to true, so without a provider the timer alone decides, after 2000
 * ms.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { timers } from '../platform/timers';
import { HAND_OVER_MS, HandOverReady, TURN_MS } from './handOver';
import type { ScreenProps } from './routeParams';
import { themedStyles } from '../config/usePalette';

const logo = require('../Assets/Images/Pelko.png');

export default function Splash({ navigation }: ScreenProps<'Splash'>) {
  const styles = useStyles();
  const [turn] = useState(() => new Animated.Value(0));
  const ready = useContext(HandOverReady);
  const [due, setDue] = useState(false);
  // A ref rather than state: it outlives re-renders and setting it causes none.
  const handedOver = useRef(false);

  // The effect returns what `timers.after` gives back, so React runs that as the cleanup on
  // unmount.
  useEffect(() => timers.after(HAND_OVER_MS, () => setDue(true)), []);

  // Once only: Splash stays mounted beneath Home.
  useEffect(() => {
    if (!due || !ready || handedOver.current) return;
    handedOver.current = true;
    navigation.navigate('Home');
  }, [due, ready, navigation]);

  // Splash stays beneath Home for the whole run; it only turns while it is shown.
  useFocusEffect(
    useCallback(() => {
      const spin = Animated.loop(
        Animated.timing(turn, {
          toValue: 1,
          duration: TURN_MS,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
      );
      spin.start();
      return () => spin.stop();
    }, [turn]),
  );

  // Both ends look alike, so the loop restarts without a visible jump; a quarter of the way, at
  // 250 ms, the logo stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.screen}>
      <Animated.Image
        testID="splash-logo"
        source={logo}
        accessibilityLabel="Pelko"
        style={[styles.logo, { transform: [{ rotate }] }]}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backgroundColour },
  logo: { width: 300, height: 300 },
}));
