import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

export function startAnalytics(): void {
  setAnalyticsCollectionEnabled(getAnalytics(), true).catch((failure: unknown) =>
    console.warn('starting analytics failed', failure),
  );
}
