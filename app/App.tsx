/*
 * Draws nothing until the two Bengali faces have loaded or failed, then mounts the navigator and
 * the dialog host under the gesture and safe-area roots. The launch screen is held from module
 * load, before the first render, and let go by an effect once `ready` turns true. The word list
 * waits for the same flag.
 */
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lendBoldFace } from '../platform/boldFace';
import { DialogHost } from '../platform/dialogs';
import { launchScreen } from '../platform/launchScreen';
import { navigationRef } from './navigation';
import { navigationThemeFor } from './navigationTheme';
import { Routes } from './routes';
import { useAppStartUp } from './useAppStartUp';
import { bengaliBoldFont, bengaliFont } from '../config/theme';
import { preloadWordList } from '../language/wordListAsync';

// Kept up until the Bengali font is in, so no text is drawn in boxes first.
launchScreen.keep();

export default function App() {
  const [fontLoaded, fontError] = useFonts({
    [bengaliFont]: NotoSansBengali_400Regular,
    [bengaliBoldFont]: NotoSansBengali_700Bold,
  });
  // A failed load counts as ready too; otherwise the launch screen would stay up and the app would
  // render null for good.
  const ready = fontLoaded || fontError !== null;

  useEffect(() => {
    if (fontError) console.warn('loading the Bengali font failed', fontError);
  }, [fontError]);

  useEffect(() => {
    if (ready) launchScreen.hide();
  }, [ready]);

  useEffect(() => {
    // Waits on `fontLoaded`, not `ready`: after a failure there is no bold face to lend.
    if (fontLoaded) lendBoldFace(bengaliBoldFont, bengaliFont);
  }, [fontLoaded]);

  // The list loads once the first screen is up, so it never holds up the picture.
  useEffect(() => {
    if (ready) preloadWordList();
  }, [ready]);

  useAppStartUp();
  const scheme = useColorScheme();

  // Stays below the hooks, which React needs called in the same order on every render.
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={navigationThemeFor(scheme)}>
          <Routes />
        </NavigationContainer>
        <DialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
