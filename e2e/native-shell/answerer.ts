// What every plugin answerer of the simulated shell is made of, and the shapes of the bridge's
// answers. An answerer plays one plugin's native side, written from that plugin's Android and iOS
// code; the shell calls its methods with the call's options.
import type { MapBounds, MarkerOptions, NativeMap, NativeShellController, Platform } from './controller.ts';
import type { NativeShell } from './index.ts';

export type { Platform };

/** What the bridge hands back for a call: resolved with its data, or rejected. */
export type Outcome =
  { success: true; data?: unknown } | { success: false; error: { message: string; code?: string } };

/**
 * A call's options as the page's bridge sent them: whatever JSON the app wrote. A value the
 * plugin's native code checks is `unknown` here, and the answerer checks it the same way; the
 * others have the type of the plugin's own definitions.
 */
export interface CallOptions {
  // Listeners
  eventName?: string;
  callbackId?: string;
  // Preferences
  key?: unknown;
  value?: unknown;
  // Filesystem
  path?: unknown;
  directory?: unknown;
  data?: unknown;
  encoding?: unknown;
  recursive?: unknown;
  // Browser, App Launcher, Share
  url?: unknown;
  text?: unknown;
  files?: unknown;
  // Geocoder
  latitude?: unknown;
  longitude?: unknown;
  // Google Maps
  id?: string;
  apiKey?: unknown;
  config?: Partial<NativeMap['config']> & { coordinate?: { lat: number; lng: number }; angle?: number };
  marker?: MarkerOptions;
  markers?: MarkerOptions[];
  markerId?: string;
  markerIds?: string[];
  polylines?: unknown[];
  enabled?: boolean;
  mapBounds?: MapBounds;
}

/** What a page's bridge receives for one call or event. */
export type BridgeResult = { callbackId?: string; pluginId: string; methodName: string } & Outcome & {
    save?: boolean;
  };

/** The results for one document of a page, named by its session. */
export interface Delivery {
  session: string;
  results: BridgeResult[];
}

/** What the shell uses of a browser page: whether it is open, its closing, handing it results. */
export interface ShellPage {
  isClosed(): boolean;
  once(event: 'close', listener: () => void): unknown;
  evaluate(script: (delivery: Delivery) => void, delivery: Delivery): Promise<void>;
}

export interface CallContext {
  /** The page whose document made the call. */
  page: ShellPage;
  /** Answers later, as a native callback does. */
  answer: (outcome: Outcome) => Promise<void>;
  platform: Platform;
}

/** A method's answer: an outcome now, or undefined when it answers later through `answer` (or never). */
export type Handler = (options: CallOptions, context: CallContext) => Outcome | undefined;

/** A plugin's failure modes, by method: `{ getToken: 'reject' }`. */
export type FailureModes = Record<string, string>;

/** What the plugins answer: each answerer's defaults, then what the test set. */
export interface ShellAnswers {
  // App Launcher
  launcher: FailureModes;
  // Camera
  cameraCancel: boolean;
  camera: FailureModes;
  // Geocoder
  address: Record<string, string> | null;
  geocoder: FailureModes;
  // Geolocation
  locationPermission: 'granted' | 'denied' | 'approximate';
  position: { latitude: number; longitude: number };
  location: FailureModes;
  // Google Maps
  mapCreateError: string | null;
  map?: FailureModes;
  // Messaging
  androidSdk: number;
  notificationPermission: string;
  token: string | null;
  tokenDelayMs: number;
  messaging: FailureModes;
  // Network
  network: { connected: boolean; connectionType: string };
  // Share: what the resident does in the sheet
  share?: 'pick' | 'cancel' | 'error' | 'hold';
}

export interface Answerer {
  /** The name the plugin registers with the bridge. */
  plugin: string;
  /** The npm package the app imports it from. */
  packageName: string;
  /** What it answers until a test says otherwise. */
  defaults?: Partial<ShellAnswers>;
  /** Its native methods, by name. */
  methods: (shell: NativeShell) => Record<string, Handler>;
  /** What a test can make it do. */
  controls?: (shell: NativeShell) => Partial<NativeShellController>;
}

/** A resolved call; `data` absent where the native side resolves with nothing. */
export const ok = (data: unknown = {}): Outcome => ({ success: true, data });

/** A rejected call, with the code only where the native side gives one. */
export const failed = (message: string, code?: string): Outcome => ({
  success: false,
  error: code === undefined ? { message } : { message, code },
});

/** The failure mode a test picked for `method` under the answers' `key`, or undefined. */
export function modeOf(answers: ShellAnswers, key: keyof ShellAnswers, method: string): string | undefined {
  const modes: unknown = answers[key];
  return modes && typeof modes === 'object'
    ? (modes as Record<string, string | undefined>)[method]
    : undefined;
}

/**
 * A call resolved without data: Android's bridge then sends no `data` at all (the promise gets
 * undefined), iOS's an empty object.
 */
export const resolved = (platform: Platform): Outcome => (platform === 'android' ? { success: true } : ok());
