import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { connectivity } from '../../platform/connectivity';
import { texts } from './texts';
import { languageOf } from '../../platform/textLanguage';

/**
 * The offline notice near the top of the lobby screens (Home, NewGame,
 * GameOptionsScreen, Join; play screens may show it too). It starts offline,
 * so it shows until the monitor's first answer.
 */
export function ConnectivityBanner() {
  const [checkConnection, setCheckConnection] = useState(false);

  useEffect(() => {
    let subscribed = true;
    const _handleConnectivityChange = (connected: boolean) => {
      if (subscribed) setCheckConnection(connected);
    };
    const unsubscribe = connectivity.onChange(_handleConnectivityChange);
    // CheckConnectivity: asked once, after subscribing, so no change is missed in between.
    connectivity.isConnected().then(_handleConnectivityChange, (failure: unknown) => {
      console.warn('asking for the connection state failed', failure);
    });
    return () => {
      subscribed = false;
      unsubscribe();
    };
  }, []);

  if (checkConnection) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text {...languageOf(texts.offline)} style={styles.text}>
        {texts.offline}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'stretch', paddingVertical: 6, backgroundColor: colours.offlineBannerColour },
  text: { fontFamily: bengaliFont, textAlign: 'center', color: colours.offlineBannerTextColour },
});
