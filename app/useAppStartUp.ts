/*
 * Starts analytics, ads, test hooks, the data message alert and the permission request from one
 * effect, whose empty dependency list keeps re-renders from repeating it.
 */
import { useEffect } from 'react';

import { startAds } from '../platform/ads';
import { startAnalytics } from '../platform/analytics';
import { prepareGameboardAd } from '../screens/play/GameboardAd';
import { prepareGameOverAd } from '../screens/play/NewKeyboardAd';
import { checkPermission, showDataMessages } from './startUp';
import { installTestHooks } from './testHooks';

/** What the root starts once it is mounted, alike on every platform. */
export function useAppStartUp(): void {
  useEffect(() => {
    startAnalytics();
    startAds();
    prepareGameOverAd();
    prepareGameboardAd();
    installTestHooks();
    const stopDataMessages = showDataMessages();
    checkPermission();
    // Unmounting ends the data message subscription; checkPermission is not awaited because an
    // effect must return its cleanup synchronously.
    return stopDataMessages;
  }, []);
}
