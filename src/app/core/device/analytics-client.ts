/** The analytics client that comes with the push-messaging platform. */
export abstract class AnalyticsClient {
  /** Turns collection on. */
  abstract enableCollection(): Promise<unknown>;
  /** Tags the device with a user property. */
  abstract setUserProperty(name: string, value: string | null): Promise<unknown>;
  /** Reports the screen the user is looking at. */
  abstract setCurrentScreen(name: string): Promise<unknown>;
}
