// What tests steer and inspect: the record of API requests, the faults to inject, the push
// messages and their listeners, and the endpoints' per-device state that a reset forgets.

import type { EndpointState, NamedStore } from './endpoint.ts';
import { MAX_FEED_COUNT } from './feeds.ts';
import { MAX_POSTING_COUNT } from './job-postings.ts';
import { isJsonObject, type JsonObject } from './json.ts';
import type { Fault, PushData, RecordedRequest, SandboxOptions } from './wire.ts';

/** Validates and normalises one fault description; throws a message for the caller. */
export function normaliseFault(input: unknown): Fault {
  if (!isJsonObject(input)) throw new Error('a fault is an object');
  const { endpoint, latencyMs, status, malformed, invalid, hang, times, match } = input;
  if (typeof endpoint !== 'string' || endpoint === '') throw new Error('endpoint (text) is required');
  if (
    latencyMs !== undefined &&
    !(typeof latencyMs === 'number' && Number.isFinite(latencyMs) && latencyMs >= 0)
  ) {
    throw new Error('latencyMs must be a number of milliseconds');
  }
  if (
    status !== undefined &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599)
  ) {
    throw new Error('status must be an HTTP status code');
  }
  if (invalid !== undefined && invalid !== true && invalid !== false && typeof invalid !== 'string') {
    throw new Error('invalid must be true or the name of a variant');
  }
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0))
    throw new Error('times must be a positive integer');
  if (match !== undefined && !isJsonObject(match)) {
    throw new Error('match must be an object of key: value');
  }
  return {
    endpoint,
    latencyMs: latencyMs ?? 0,
    status: status ?? null,
    malformed: malformed === true,
    invalid: invalid === true ? 'default' : invalid || null,
    hang: hang === true,
    times: times ?? null,
    match: match ?? null,
  };
}

/** The most entries the `notifications` and `modules` options make. */
export const MAX_LIST_COUNT = 20000;

/** The options that are counts. */
type CountOption = Exclude<keyof SandboxOptions, SwitchOption>;
/** The options that are switches. */
type SwitchOption = 'nullStartPage';

/** The options and the largest count each takes. */
const OPTION_LIMITS: Readonly<Record<CountOption, number>> = {
  // How many postings `JobPosting` serves.
  jobPostings: MAX_POSTING_COUNT,
  // How many entries each device's notification list starts with (instead of the samples).
  notifications: MAX_LIST_COUNT,
  // How many tiles `Dashboard` serves: the sample tiles, then plain ones up to the count.
  modules: MAX_LIST_COUNT,
  // How many required questions the report configuration adds to every problem type's form.
  addedReportQuestions: 5,
  // The sizes of the news and events feeds.
  newsCategories: MAX_FEED_COUNT,
  eventCategories: MAX_FEED_COUNT,
  newsArticles: MAX_FEED_COUNT,
  events: MAX_FEED_COUNT,
};

const isCountOption = (key: string): key is CountOption => Object.hasOwn(OPTION_LIMITS, key);

/** The options that switch a habit of the server on or off. */
const OPTION_SWITCHES = new Set<string>([
  // `Dashboard` answers `startPage: null`, as the server does for a region without banner options.
  'nullStartPage',
]);

const isSwitchOption = (key: string): key is SwitchOption => OPTION_SWITCHES.has(key);

/** Validates the sandbox options: each a count from 0 to its limit, or a switch true or false. */
export function normaliseOptions(input: unknown): SandboxOptions {
  if (!isJsonObject(input)) throw new Error('options are an object');
  const options: SandboxOptions = {};
  for (const [key, value] of Object.entries(input)) {
    if (isSwitchOption(key)) {
      if (typeof value !== 'boolean') throw new Error(`${key} must be true or false`);
      options[key] = value;
      continue;
    }
    if (!isCountOption(key)) throw new Error(`no option ${key}`);
    const limit = OPTION_LIMITS[key];
    if (!(typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= limit)) {
      throw new Error(`${key} must be a whole number from 0 to ${limit}`);
    }
    options[key] = value;
  }
  return options;
}

/**
 * A message's data as the push platform delivers it to the app: every value as text, whatever
 * kind the sender wrote (an id of 7005 arrives as "7005").
 */
export function pushData(message: JsonObject): PushData {
  const data: PushData = {};
  for (const [key, value] of Object.entries(message)) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return data;
}

function endpointMatches(pattern: string, endpoint: string): boolean {
  return pattern === '*' || pattern === endpoint || endpoint.startsWith(pattern + '/');
}

function valuesMatch(match: Record<string, unknown> | null, query: URLSearchParams, body: unknown): boolean {
  if (match === null) return true;
  return Object.entries(match).every(([key, value]) => {
    const expected = String(value);
    if (query.getAll(key).includes(expected)) return true;
    return isJsonObject(body) && Object.hasOwn(body, key) && String(body[key]) === expected;
  });
}

/** The request record and the fault list of one sandbox. */
export class Control {
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  private pushes: PushData[] = [];
  readonly pushListeners = new Set<(message: PushData) => void>();
  state: EndpointState = {};
  readonly stores = new Map<string, NamedStore>();
  options: SandboxOptions = {};

  /**
   * A named store of what the endpoints keep between requests (reminders, subscriptions), made on
   * first use; the reset empties every store.
   */
  store(name: string): NamedStore {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.stores.set(name, store);
    }
    return store;
  }

  /** Keeps one API request as it arrived. */
  record({
    method,
    endpoint,
    query,
    rawQuery,
    body,
    contentType,
  }: Omit<RecordedRequest, 'query' | 'time'> & { query: URLSearchParams }): void {
    this.requests.push({
      method,
      endpoint,
      query: [...query],
      rawQuery,
      body,
      contentType,
      time: new Date().toISOString(),
    });
  }

  addFault(input: unknown): Fault {
    const fault = normaliseFault(input);
    this.faults.push(fault);
    return fault;
  }

  /**
   * The fault for this request, if any: the most recently added one that matches. A fault
   * limited by `times` counts down and goes once used up.
   */
  takeFault(endpoint: string, query: URLSearchParams, body: unknown): Fault | null {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (!endpointMatches(fault.endpoint, endpoint) || !valuesMatch(fault.match, query, body)) continue;
      if (fault.times !== null && --fault.times === 0) this.faults.splice(i, 1);
      return fault;
    }
    return null;
  }

  /** Forgets requests, faults, stored pushes and endpoint state; connected push listeners stay. */
  reset(): void {
    this.requests = [];
    this.faults = [];
    this.pushes = [];
    this.stores.clear();
    this.state = {};
    this.options = {};
  }

  /** Merges options into those in force until the next reset. */
  setOptions(input: unknown): SandboxOptions {
    this.options = { ...this.options, ...normaliseOptions(input) };
    return this.options;
  }

  /** Keeps a push message and sends it to every connected listener; returns how many got it. */
  push(sent: JsonObject): number {
    const message = pushData(sent);
    this.pushes.push(message);
    for (const listener of this.pushListeners) listener(message);
    return this.pushListeners.size;
  }

  /** Adds a listener for push messages; returns the function that removes it. */
  listenForPushes(listener: (message: PushData) => void): () => void {
    this.pushListeners.add(listener);
    return () => {
      this.pushListeners.delete(listener);
    };
  }

  /** Returns the push messages posted since the last call and forgets them. */
  takePushes(): PushData[] {
    const pushes = this.pushes;
    this.pushes = [];
    return pushes;
  }
}
