/** Opens web addresses outside the app. */
export abstract class Browser {
  /** Opens an address with a target such as "_system". */
  abstract open(url: string, target: string): void;
}
