import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
  setUserId,
  type Analytics,
} from '@react-native-firebase/analytics';
import type { AnalyticsBackend, AnalyticsParams } from './stand_in_analytics';

// The package types each reserved event name separately; our event names are plain texts.
const logAnyEvent = logEvent as unknown as (analytics: Analytics, name: string, params?: AnalyticsParams) => Promise<void>;

/** Android: Firebase Analytics of the default app. */
export const analyticsBackend: AnalyticsBackend = {
  enableCollection: () => setAnalyticsCollectionEnabled(getAnalytics(), true),
  setUserId: (id) => setUserId(getAnalytics(), id),
  logEvent: (name, params) => logAnyEvent(getAnalytics(), name, params),
  logScreenView: (screenName) => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
};
