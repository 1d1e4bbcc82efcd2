import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

export function startAnalytics(): void {
  // Off in a build made without the push service's file, which configures both.
  if (getApps().length === 0) return;
  setAnalyticsCollectionEnabled(getAnalytics(), true).catch((failure: unknown) =>
    console.warn('starting analytics failed', failure),
  );
}
