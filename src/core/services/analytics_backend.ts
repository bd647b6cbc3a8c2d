import { StandInAnalytics, type AnalyticsBackend } from './stand_in_analytics';

/** Web: no Firebase Analytics, so the stand-in keeps the events. */
export const analyticsBackend: AnalyticsBackend = new StandInAnalytics();
