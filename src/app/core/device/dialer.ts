/** Places phone calls. */
export abstract class Dialer {
  /** Dials a number; `bypassAppChooser` skips the system's choice of calling app. */
  abstract call(phoneNumber: string, bypassAppChooser: boolean): Promise<void>;
}
