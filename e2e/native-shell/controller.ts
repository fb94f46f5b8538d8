// What a browser test can ask of and do with the simulated native shell of its context: the
// answers, the calls the app made, and the events each plugin's answerer can send.

export type Platform = 'android' | 'ios';

/** One plugin call as the app's bridge sent it. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A map the app made with the map plugin and has not destroyed. */
export interface NativeMap {
  id: string;
  config: Record<string, unknown>;
  markers: Map<string, NativeMarker>;
  camera: { target: { lat: number; lng: number }; zoom: number; tilt: number };
  bounds: unknown;
  [detail: string]: unknown;
}

/** A marker on a native map, as the app added it. */
export interface NativeMarker {
  id: string;
  title?: string;
  snippet?: string;
  iconUrl?: string;
  coordinate: { lat: number; lng: number };
  [detail: string]: unknown;
}

/** A push message's display fields and id, beside its data. */
export interface PushDisplay {
  messageId?: string;
  title?: string;
  body?: string;
}

export interface NativeShellController {
  readonly platform: Platform;
  /** Changes what the native side answers from now on (values and failure modes). */
  set(answers: Record<string, unknown>): void;
  /** The calls the app made, oldest first; only those to `plugin` (and `method`) when given. */
  calls(plugin?: string, method?: string): PluginCall[];
  /** The calls no answerer answered. */
  unanswered(): PluginCall[];
  /** Waits until the app has called `plugin.method` at least `count` times; returns those calls. */
  waitForCall(plugin: string, method: string, options?: { count?: number; timeoutMs?: number }): Promise<PluginCall[]>;
  /** Events kept for a listener that has not come yet. */
  retainedEvents(): { plugin: string; eventName: string }[];
  /** Whether the app listens to `plugin`'s `eventName`. */
  listening(plugin: string, eventName: string): boolean;
  /** Sends any plugin event; resolves to how many listeners got it. */
  emit(plugin: string, eventName: string, data?: unknown, options?: { retain?: boolean }): Promise<number>;

  // App
  /** The app goes to the background, as the App plugin tells it. */
  pause(): Promise<void>;
  /** The app comes back to the foreground. */
  resume(): Promise<void>;
  /** The hardware back button (Android). */
  backButton(canGoBack?: boolean): Promise<number>;
  /** A plugin call's result that Android hands to the app's next start (`appRestoredResult`). */
  restoredResult(result: { pluginId: string; methodName: string; data?: unknown; error?: unknown }): Promise<number>;
  // Camera
  /** Android ended the app with the camera open and the picture comes to the next start. */
  cameraRestored(): void;
  // Filesystem
  /** The files the app keeps in `directory`: path to text. */
  files(directory?: string): Record<string, string>;
  // Geolocation
  /** How many times the system's location prompt was shown. */
  locationPrompts(): number;
  // Google Maps
  maps(): NativeMap[];
  /** The resident drags the map to `target`. */
  dragMap(target: { lat: number; lng: number }, mapId?: string): Promise<void>;
  /** The resident taps the marker with `title`. */
  tapMarker(title: string, mapId?: string): Promise<number>;
  // Messaging
  /** The resident taps a push notification carrying `data`. */
  tapPush(data: Record<string, unknown>, display?: PushDisplay): Promise<number>;
  /** A push message arrives while the app is in the foreground. */
  receivePush(data: Record<string, unknown>, display?: PushDisplay): Promise<number>;
  /** The push service issues a new token. */
  newToken(token: string): Promise<number>;
  // Network
  /** The device goes on or off line. */
  setNetwork(connected: boolean, connectionType?: string): Promise<void>;
  // Preferences
  /** The stored preferences, as the device keeps them. */
  readonly preferences: Map<string, string>;
}

