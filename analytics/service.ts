import { getApps } from '@react-native-firebase/app';
import {
  getAnalytics,
  logEvent as firebaseLogEvent,
  logScreenView as firebaseLogScreenView,
} from '@react-native-firebase/analytics';

import { consoleSink, NO_FIREBASE_NOTICE, type AnalyticsService } from './consoleSink';

/**
 * The analytics service for this call. Taken anew each time so a Firebase app configured after
 * start-up is used at once. A build without Firebase configuration (the demo) reports to the
 * console instead, so screen views stay visible while developing.
 */
let toldConsoleSink = false;

export function analyticsService(): AnalyticsService {
  if (getApps().length === 0) {
    if (!toldConsoleSink) {
      toldConsoleSink = true;
      console.info(NO_FIREBASE_NOTICE);
    }
    return consoleSink;
  }
  const analytics = getAnalytics();
  return {
    logScreenView: (params) => firebaseLogScreenView(analytics, params),
    logEvent: async (name, params) => {
      await firebaseLogEvent(analytics, name, params);
    },
  };
}
