import { consoleSink, type AnalyticsService } from './consoleSink';

/** The web export carries no Firebase SDK: its reports go to the browser console. */
export function analyticsService(): AnalyticsService {
  return consoleSink;
}
