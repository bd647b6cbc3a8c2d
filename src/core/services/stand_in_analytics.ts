export type AnalyticsParams = Record<string, string | number>;

/** What the app needs of an analytics service. */
export interface AnalyticsBackend {
  enableCollection(): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** Analytics where there is no Firebase (web): keeps what would have been sent, for tests and journeys. */
export class StandInAnalytics implements AnalyticsBackend {
  collectionEnabled = false;
  userId: string | null = null;
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];

  async enableCollection(): Promise<void> {
    this.collectionEnabled = true;
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }
}
