import { useSegments } from 'expo-router';
import { useEffect } from 'react';
import { AnalyticsService } from '@/core/services/analytics_service';

/**
 * Reports a screen view each time another route becomes current. The route is named by
 * its pattern ("/chat/[userId]"), so ids in the path never reach analytics.
 */
export function useScreenViews(): void {
  const segments = useSegments() as string[];
  const routeName = '/' + segments.join('/');
  useEffect(() => {
    AnalyticsService.observer.routeBecameCurrent(routeName);
  }, [routeName]);
}
