import { analyticsService } from './service';
import type { EventParams } from './consoleSink';

/** Reports one screen view. Never throws: a failing service is logged and otherwise ignored. */
export async function logScreenView(screen_name: string, screen_class = 'Screen'): Promise<void> {
  try {
    await analyticsService().logScreenView({ screen_name, screen_class });
  } catch (error) {
    console.error('Analytics logScreenView error:', error);
  }
}

/** Reports one named event. Never throws. */
export async function logEvent(name: string, params?: EventParams): Promise<void> {
  try {
    await analyticsService().logEvent(name, params);
  } catch (error) {
    console.error('Analytics logEvent error:', error);
  }
}
