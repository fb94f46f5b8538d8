// A simulated native shell for the browser tests: the page gets the bridge object the Android or
// iOS web view injects, Capacitor's own native-bridge.js and the plugin headers, so the app's
// device set runs as it does on a phone. This module carries the bridge; each plugin's native
// side is played by its own answerer (one file per plugin, listed in answerers.ts), written from
// that plugin's Android and iOS code. A call that no answerer answers is answered with an error,
// as an unknown method is on a phone, and recorded: the test fixtures fail the test that made it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { BridgeResult, CallOptions, Handler, Outcome, ShellAnswers, ShellPage } from './answerer.ts';
import { ANSWERERS } from './answerers.ts';
import type { NativeMap, NativeShellController, Platform, PluginCall } from './controller.ts';
import { serveNativeBuild } from './native-build.ts';
import { nativeMethods } from './native-methods.ts';

export type { BridgeResult, NativeShellController, Platform, ShellPage };

const ROOT = join(import.meta.dirname, '..', '..');
const BRIDGE_FILES: Record<Platform, string> = {
  android: join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};
const BINDING = '__nativeShellPost';

/**
 * Installs the simulated native shell in a browser context before any page runs.
 * `platform` is "android" or "ios". `answers` sets what the plugins answer: plain values
 * (`{ token: null }`) and failure modes per plugin (`{ messaging: { getToken: 'reject' } }`), each
 * described beside its answerer's defaults. The context's calls to the build's API address already
 * reach the worker's sandbox (the harness routes them), as a phone's reach the municipal API.
 * Returns the controller a test uses to set answers, send events and read the calls.
 */
export async function installNativeShell(
  context: BrowserContext,
  { platform, answers = {} }: { platform: Platform; answers?: Record<string, unknown> },
): Promise<NativeShellController> {
  if (platform !== 'android' && platform !== 'ios')
    throw new Error(`unknown native platform: ${String(platform)}`);
  const shell = new NativeShell(platform, answers);
  await context.exposeBinding(BINDING, (source, session: string, message: BridgeMessage | null) =>
    shell.receive(source, session, message),
  );
  await context.addInitScript({ content: pageScript(platform, shell.headers()) });
  if (platform === 'android') await serveNativeBuild(context);
  return shell.controller();
}

/**
 * The page's side: what the web view has before the app's first script. The native side injects
 * the global and the plugin headers around native-bridge.js (Android: global, bridge, headers;
 * iOS: global, bridge, then one script per plugin); both are in place before the app starts.
 */
function pageScript(platform: Platform, headers: PluginHeader[]): string {
  const bridge = readFileSync(BRIDGE_FILES[platform], 'utf8');
  const session = `'${platform}-' + Math.random().toString(36).slice(2) + Date.now().toString(36)`;
  const transport =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => post(JSON.parse(json)) };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(data) } } };
         // The iOS web view answers the bridge's synchronous questions through prompt(): cookies
         // and HTTP stay with the web view, as in this app's configuration.
         const ownPrompt = window.prompt.bind(window);
         window.prompt = (text, ...rest) => {
           try {
             const payload = JSON.parse(text);
             if (payload && typeof payload.type === 'string' && payload.type.startsWith('Capacitor')) {
               return payload.type === 'CapacitorCookies.get' ? document.cookie : 'false';
             }
           } catch {}
           return ownPrompt(text, ...rest);
         };`;
  return `(() => {
  const session = ${session};
  Object.defineProperty(window, '__nativeShellSession', { value: session });
  const deliver = (results) => {
    for (const result of results || []) window.Capacitor.fromNative(result);
  };
  const post = (message) => {
    window.${BINDING}(session, message).then(deliver, (error) => console.warn('native shell', error));
  };
  ${transport}
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
})();
${bridge}
;window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
`;
}

/** The answers that stay as the test set them; every other object is a plugin's failure modes. */
const PLAIN_OBJECTS = new Set(['position', 'address', 'network']);

/** One message of the page's bridge: a plugin call. */
export interface BridgeMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: CallOptions;
}


/** A plugin as the bridge header announces it. */
interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

interface Listener {
  page: ShellPage;
  session: string;
  plugin: string;
  eventName: string | undefined;
  callbackId: string | undefined;
}

interface RetainedEvent {
  plugin: string;
  eventName: string;
  data: unknown;
}

/** A file or folder the app keeps through the Filesystem plugin. */
export interface FileEntry {
  type: 'file' | 'directory';
  bytes: Buffer;
  ctime: number;
  mtime: number;
}

export class NativeShell {
  readonly platform: Platform;
  readonly answers: ShellAnswers;
  /** Every plugin call the app made, oldest first: `{ plugin, method, options }`. */
  readonly calls: PluginCall[] = [];
  /** Calls that no answerer answers: each one fails the test that made it. */
  readonly unanswered: PluginCall[] = [];
  /** Listeners of the live pages: `{ page, session, plugin, eventName, callbackId }`. */
  listeners: Listener[] = [];
  /** Events sent before anyone listened, for the plugins that keep them until then. */
  retained: RetainedEvent[] = [];
  readonly sessions = new Map<ShellPage, string>();
  /** Each plugin's native methods on this platform, as its own code declares them. */
  readonly native: Map<string, Map<string, 'promise' | 'callback'>>;
  /** Each plugin's answering methods. */
  readonly plugins: Record<string, Record<string, Handler>>;

  // What the answerers keep on the device: it outlives a reload as it outlives an app restart.
  /** Preferences: key to text. */
  readonly preferences = new Map<string, string>();
  /** Files and folders by "DIRECTORY:path". */
  readonly files = new Map<string, FileEntry>();
  /** The maps the app made and has not destroyed, by id. */
  readonly maps = new Map<string, NativeMap>();
  markerCount = 0;
  /** How many times the system's location prompt was shown, and whether it was answered. */
  locationPrompts = 0;
  locationAnswered = false;
  /** How many times the system's notification prompt was shown, and the answer it kept. */
  notificationPrompts = 0;
  notificationAnswer: string | undefined = undefined;

  constructor(platform: Platform, answers: Record<string, unknown>) {
    this.platform = platform;
    this.answers = Object.assign(
      {},
      ...ANSWERERS.map((answerer) => structuredClone(answerer.defaults ?? {})),
    ) as ShellAnswers;
    this.setAnswers(answers);
    this.native = new Map(
      ANSWERERS.map((answerer) => [answerer.plugin, nativeMethods(answerer.packageName, platform)]),
    );
    this.plugins = Object.fromEntries(ANSWERERS.map((answerer) => [answerer.plugin, answerer.methods(this)]));
  }

  /** Takes a test's answers: failure modes merge into the plugin's others, values replace. */
  setAnswers(answers: Record<string, unknown> | undefined): void {
    const current: Record<string, unknown> = this.answers as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(answers ?? {})) {
      const before = current[key];
      const modes = value && typeof value === 'object' && !Array.isArray(value) && !PLAIN_OBJECTS.has(key);
      current[key] = modes && before && typeof before === 'object' ? { ...before, ...value } : value;
    }
  }

  /** The plugin headers of this platform: every native method, answered or not. */
  headers(): PluginHeader[] {
    return ANSWERERS.map(({ plugin }) => ({
      name: plugin,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...[...(this.native.get(plugin) ?? [])]
          .filter(([method]) => !['addListener', 'removeListener', 'removeAllListeners'].includes(method))
          .map(([method, rtype]) => ({ name: method, rtype })),
      ],
    }));
  }

  /** One message from the page's bridge; answers what can be answered at once. */
  async receive(
    source: { page: ShellPage },
    session: string,
    message: BridgeMessage | null,
  ): Promise<BridgeResult[]> {
    const page = source.page;
    if (this.sessions.get(page) !== session) {
      // A new document in this page (a reload): the old one's listeners are gone with it.
      this.sessions.set(page, session);
      this.listeners = this.listeners.filter((listener) => listener.page !== page);
      page.once('close', () => {
        this.listeners = this.listeners.filter((listener) => listener.page !== page);
        this.sessions.delete(page);
      });
    }
    const { callbackId, pluginId: plugin, methodName: method = '', options = {} } = message ?? {};
    if (!plugin || plugin === 'Console' || message?.type === 'js.error') return [];
    const call: PluginCall = { plugin, method, options };
    this.calls.push(call);
    const reply = (outcome: Outcome): BridgeResult => ({
      callbackId,
      pluginId: plugin,
      methodName: method,
      ...outcome,
    });

    if (method === 'addListener') {
      this.listeners.push({ page, session, plugin, eventName: options.eventName, callbackId });
      return this.takeRetained(plugin, options.eventName).map((data) => reply(eventResult(data)));
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options.callbackId);
      return [];
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => !(l.page === page && l.plugin === plugin));
      return [reply({ success: true, data: {} })];
    }
    const handler = this.native.get(plugin)?.has(method) ? this.plugins[plugin]?.[method] : undefined;
    if (!handler) {
      this.unanswered.push(call);
      // What both bridges answer for a plugin or method they do not have.
      const unknown = this.native.has(plugin)
        ? `Method ${method} not implemented`
        : `unable to find plugin : ${plugin}`;
      return [reply({ success: false, error: { message: unknown, code: 'UNIMPLEMENTED' } })];
    }
    const answer = (outcome: Outcome) => this.answerLater(page, session, reply(outcome));
    const outcome = handler(options, { page, answer, platform: this.platform });
    if (outcome === undefined) return [];
    return [reply(outcome)];
  }

  /** Sends a late answer to the document that asked, if it is still there. */
  async answerLater(page: ShellPage, session: string, result: BridgeResult): Promise<void> {
    await deliver(page, session, [result]);
  }

  /**
   * Sends an event to every listener of it, the way `notifyListeners` does; `data` undefined is
   * an event without data, as Android sends its App events.
   */
  async notify(
    plugin: string,
    eventName: string,
    data: unknown,
    { retain = false }: { retain?: boolean } = {},
  ): Promise<number> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (targets.length === 0 && retain) {
      this.retained.push({ plugin, eventName, data });
      return 0;
    }
    await Promise.all(
      targets.map((listener) =>
        deliver(listener.page, listener.session, [
          {
            callbackId: listener.callbackId,
            pluginId: plugin,
            methodName: 'addListener',
            ...eventResult(data),
          },
        ]),
      ),
    );
    return targets.length;
  }

  takeRetained(plugin: string, eventName: string | undefined): unknown[] {
    const taken = this.retained.filter((event) => event.plugin === plugin && event.eventName === eventName);
    this.retained = this.retained.filter((event) => !taken.includes(event));
    return taken.map((event) => event.data);
  }

  controller(): NativeShellController {
    return controllerOf(this);
  }
}

/** What a test gets to steer and read `shell` with. */
function controllerOf(shell: NativeShell): NativeShellController {
  const generic = {
    platform: shell.platform,
    /** Changes what the native side answers from now on (values and failure modes). */
    set(answers: Record<string, unknown>) {
      shell.setAnswers(answers);
    },
    /** The calls the app made, oldest first; only those to `plugin` (and `method`) when given. */
    calls(plugin?: string, method?: string) {
      return shell.calls.filter(
        (call) =>
          (plugin === undefined || call.plugin === plugin) &&
          (method === undefined || call.method === method),
      );
    },
    /** The calls no answerer answered: `{ plugin, method, options }`. */
    unanswered() {
      return [...shell.unanswered];
    },
    /** Waits until the app has called `plugin.method` at least `count` times; returns those calls. */
    async waitForCall(
      plugin: string,
      method: string,
      { count = 1, timeoutMs = 10000 }: { count?: number; timeoutMs?: number } = {},
    ) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = this.calls(plugin, method);
        if (found.length >= count) return found;
        if (Date.now() > deadline) {
          throw new Error(`expected ${count} call(s) of ${plugin}.${method}, got ${found.length}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    /** Events kept for a listener that has not come yet. */
    retainedEvents() {
      return shell.retained.map(({ plugin, eventName }) => ({ plugin, eventName }));
    },
    /** Whether the app listens to `plugin`'s `eventName`. */
    listening(plugin: string, eventName: string) {
      return shell.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
    },
    /** Sends any plugin event. */
    emit(plugin: string, eventName: string, data?: unknown, options?: { retain?: boolean }) {
      return shell.notify(plugin, eventName, data, options);
    },
  };
  // The answerers' controls together complete the controller (scripts/native-shell.test checks
  // that every plugin has its answerer).
  return Object.assign(
    generic,
    ...ANSWERERS.map((answerer) => answerer.controls?.(shell) ?? {}),
  ) as NativeShellController;
}

/** A listener's result: an event without data carries no `data`, as the bridge sends it. */
function eventResult(data: unknown): Outcome & { save: true } {
  return data === undefined ? { success: true, save: true } : { success: true, save: true, data };
}

declare global {
  interface Window {
    __nativeShellSession?: string;
    Capacitor?: { fromNative(result: unknown): void };
  }
}

/** Hands results to the document that asked, if it is still there. */
function deliver(page: ShellPage, session: string, results: BridgeResult[]): Promise<void> {
  if (page.isClosed()) return Promise.resolve();
  return page
    .evaluate(
      ({ session, results }) => {
        if (window.__nativeShellSession !== session) return;
        for (const result of results) window.Capacitor?.fromNative(result);
      },
      { session, results },
    )
    .catch(() => undefined);
}
