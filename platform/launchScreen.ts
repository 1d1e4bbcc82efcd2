import * as SplashScreen from 'expo-splash-screen';

// The native launch screen, kept up until the root component has something to draw.

export interface LaunchScreen {
  keep(): void;
  hide(): void;
}

export const launchScreen: LaunchScreen = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((failure: unknown) =>
      console.warn('keeping the launch screen failed', failure),
    );
  },
  hide() {
    SplashScreen.hide();
  },
};
