// The web build's root: Splash, which draws no text, is drawn at once; the
// Bengali fonts and the other screens are fetched once its picture is up, and
// the hand-over to Home waits for both, so no Bengali text is drawn in
// another face. Start-up otherwise as in App.tsx.
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lendBoldFace } from '../platform/boldFace';
import { DialogHost } from '../platform/dialogs';
import { launchScreen } from '../platform/launchScreen';
import { webLinking } from './linking';
import { navigationRef } from './navigation';
import { keepAppShell } from './offlineShell';
import { navigationThemeFor } from './navigationTheme';
import { loadScreens, Routes } from './routes.web';
import { HandOverReady } from './handOver';
import { useAppStartUp } from './useAppStartUp';
import { bengaliBoldFont, bengaliFont } from '../config/theme';
import { afterFirstPicture } from '../language/wordListAsyncLoader';
import { browserFirstPictureClock } from '../language/browserFirstPicture';
import { loadWordList, preloadWordList } from '../language/wordListAsync';

launchScreen.keep();

const linking = webLinking(typeof window === 'undefined' ? '' : window.location.search);

let fontsLoading: Promise<boolean> | undefined;

/** Loads both faces once; answers whether they loaded. */
function loadFonts(): Promise<boolean> {
  fontsLoading ??= loadAsync({
    [bengaliFont]: NotoSansBengali_400Regular,
    [bengaliBoldFont]: NotoSansBengali_700Bold,
  }).then(
    () => true,
    (failure: unknown) => {
      console.warn('loading the Bengali font failed', failure);
      return false;
    },
  );
  return fontsLoading;
}

export default function App() {
  const [fontsIn, setFontsIn] = useState(false);

  useEffect(() => {
    launchScreen.hide();
    // Fetched before they could compete with the first picture for the network.
    let live = true;
    afterFirstPicture(() => {
      loadScreens().catch(() => undefined);
      loadFonts().then((loaded) => {
        if (loaded) lendBoldFace(bengaliBoldFont, bengaliFont);
        if (live) setFontsIn(true);
      });
    }, browserFirstPictureClock);
    preloadWordList();
    return () => {
      live = false;
    };
  }, []);

  // Once what start-up fetches is in, the page's files are kept for loads without network.
  useEffect(() => {
    if (!fontsIn) return;
    Promise.allSettled([loadScreens(), loadWordList()]).then(() => keepAppShell());
  }, [fontsIn]);

  useAppStartUp();
  const scheme = useColorScheme();

  // Gesture handling on the web needs no root view of its own, so its package
  // stays out of the first bundle.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <HandOverReady.Provider value={fontsIn}>
          <NavigationContainer ref={navigationRef} linking={linking} theme={navigationThemeFor(scheme)}>
            <Routes />
          </NavigationContainer>
        </HandOverReady.Provider>
        {fontsIn && <DialogHost />}
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
