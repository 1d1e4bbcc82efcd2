// Splash in a browser: the page's HTML has drawn the logo and set it turning
// before the app's script arrived. This screen draws the same picture beneath
// it, turning on the same timeline, and removes the page's own once drawn, so
// the hand-over shows nothing; the wait for Home counts from the first picture.
import { useContext, useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Image, View } from 'react-native';

import { timers } from '../platform/timers';
import { firstLogoAge, firstLogoUri, firstTurnStart, removeFirstPicture } from './firstPicture';
import { HAND_OVER_MS, HandOverReady, TURN_MS } from './handOver';
import type { ScreenProps } from './routeParams';
import { themedStyles } from '../config/usePalette';

const bundledLogo = require('../Assets/Images/Pelko.png');

const TURN = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export default function Splash({ navigation }: ScreenProps<'Splash'>) {
  const styles = useStyles();
  const ready = useContext(HandOverReady);
  const [due, setDue] = useState(false);
  const [source] = useState(() => {
    const uri = firstLogoUri();
    return uri ? { uri, width: 300, height: 300 } : bundledLogo;
  });
  const logo = useRef<ComponentRef<typeof View>>(null);
  const handedOver = useRef(false);

  useEffect(() => timers.after(Math.max(0, HAND_OVER_MS - firstLogoAge()), () => setDue(true)), []);

  useEffect(() => {
    if (!due || !ready || handedOver.current) return;
    handedOver.current = true;
    // Back from Home leaves the app, as the hardware button does: Splash gives
    // Home its place in the page's history rather than lying beneath it.
    navigation.replace('Home');
  }, [due, ready, navigation]);

  useEffect(() => {
    const node = logo.current as unknown as HTMLElement | null;
    if (!node?.animate) return;
    const turn = node.animate(TURN, { duration: TURN_MS, iterations: Infinity, easing: 'linear' });
    const start = firstTurnStart();
    if (start !== undefined) turn.startTime = start;
    return () => turn.cancel();
  }, []);

  return (
    <View style={styles.screen}>
      <View ref={logo} style={styles.logo}>
        <Image
          testID="splash-logo"
          source={source}
          accessibilityLabel="Pelko"
          style={styles.logo}
          onLoad={() => removeFirstPicture()}
          onError={() => removeFirstPicture()}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backgroundColour },
  logo: { width: 300, height: 300 },
}));
