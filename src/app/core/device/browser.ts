/** Opens web addresses outside the app. */
export abstract class Browser {
  /**
   * Opens an address with a target such as "_system"; resolves false when it could not be
   * opened (no app on the phone takes it, or the plugin failed, which is logged). Never rejects.
   */
  abstract open(url: string, target: string): Promise<boolean>;
}
