// What an endpoint module is handed for each request, and what it exports.

import type { NotificationStore } from './notifications.ts';
import type { ReportStore } from './report-store.ts';
import type { KeptActivation, SandboxOptions } from './wire.ts';

/** What the endpoints keep between requests; a reset replaces it with an empty one. */
export interface EndpointState {
  /** The latest registration of each device GUID. */
  activations?: Map<string, KeptActivation>;
  /** Each device's notification list. */
  notifications?: NotificationStore;
  /** Job settings by push token, and posting reminders by device and posting. */
  jobSubscriptions?: { settings: Map<string, string | null>; reminders: Map<string, string> };
}

/** A store that an endpoint keeps by name: per device, a map of text keys to text values. */
export type NamedStore = Map<string, Map<string, string>>;

/** One API request as an endpoint sees it. */
export interface EndpointContext {
  method: string;
  /** The path after `/api/` as sent (`Notification/Delete`, `Subscription/123`). */
  endpoint: string;
  /** The part after the first `/`, or '' when there is none. */
  subpath: string;
  query: URLSearchParams;
  /** The parsed JSON body; null for a GET, an empty body or one that is not JSON. */
  body: unknown;
  /** `http://` and the Host the client used. */
  origin: string;
  reports: ReportStore;
  state: EndpointState;
  store(name: string): NamedStore;
  options: SandboxOptions;
}

/** Builds an answer; the server writes it as JSON. */
export type Handler = (ctx: EndpointContext) => unknown;

/** An endpoint: its name under /api/, its handlers and its broken answers for the "invalid" fault. */
export interface EndpointModule {
  readonly name: string;
  readonly get?: Handler;
  readonly post?: Handler;
  /** By variant name; `default` is the answer for `invalid: true`. */
  readonly invalidVariants?: Readonly<Record<string, Handler>>;
}
