/**
 * Sets the two-method contract that callers report through, and fulfils it with a sink that prints
 * each report as a tagged line with its parameters in JSON. An event without parameters prints {}.
 */
export type ScreenViewParams = { screen_name: string; screen_class: string };
export type EventParams = Record<string, unknown>;

export interface AnalyticsService {
  logScreenView(params: ScreenViewParams): Promise<void>;
  logEvent(name: string, params?: EventParams): Promise<void>;
}

/** Writes each report to the console, where no analytics service is configured. */
export const consoleSink: AnalyticsService = {
  async logScreenView(params) {
    console.info('[analytics] screen_view', JSON.stringify(params));
  },
  async logEvent(name, params) {
    console.info(`[analytics] ${name}`, JSON.stringify(params ?? {}));
  },
};

export const NO_FIREBASE_NOTICE =
  '[analytics] This build has no Firebase configuration: usage reports go to the console';
