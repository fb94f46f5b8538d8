// What tests steer and inspect: the record of API requests, the faults to inject, the push
// messages and their listeners, and the endpoints' per-device state that a reset forgets.

import { FEED_OPTIONS, MAX_FEED_COUNT } from './feeds.mjs';
import { MAX_POSTING_COUNT } from './job-postings.mjs';

/** Validates and normalises one fault description; throws a message for the caller. */
export function normaliseFault(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    throw new Error('a fault is an object');
  const { endpoint, latencyMs, status, malformed, invalid, hang, times, match } = input;
  if (typeof endpoint !== 'string' || endpoint === '') throw new Error('endpoint (text) is required');
  if (latencyMs !== undefined && !(Number.isFinite(latencyMs) && latencyMs >= 0)) {
    throw new Error('latencyMs must be a number of milliseconds');
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw new Error('status must be an HTTP status code');
  }
  if (invalid !== undefined && invalid !== true && invalid !== false && typeof invalid !== 'string') {
    throw new Error('invalid must be true or the name of a variant');
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0))
    throw new Error('times must be a positive integer');
  if (match !== undefined && (match === null || typeof match !== 'object' || Array.isArray(match))) {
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

/** The options and the largest count each takes. */
const OPTION_LIMITS = {
  // How many postings `JobPosting` serves.
  jobPostings: MAX_POSTING_COUNT,
  // How many entries each device's notification list starts with (instead of the samples).
  notifications: MAX_LIST_COUNT,
  // How many tiles `Dashboard` serves: the sample tiles, then plain ones up to the count.
  modules: MAX_LIST_COUNT,
  // How many required questions the report configuration adds to every problem type's form.
  addedReportQuestions: 5,
  // The sizes of the news and events feeds.
  ...Object.fromEntries(FEED_OPTIONS.map((name) => [name, MAX_FEED_COUNT])),
};

/** The options that switch a habit of the server on or off. */
const OPTION_SWITCHES = new Set([
  // `Dashboard` answers `startPage: null`, as the server does for a region without banner options.
  'nullStartPage',
]);

/** Validates the sandbox options: each a count from 0 to its limit, or a switch true or false. */
export function normaliseOptions(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    throw new Error('options are an object');
  const options = {};
  for (const [key, value] of Object.entries(input)) {
    if (OPTION_SWITCHES.has(key)) {
      if (typeof value !== 'boolean') throw new Error(`${key} must be true or false`);
      options[key] = value;
      continue;
    }
    if (!Object.hasOwn(OPTION_LIMITS, key)) throw new Error(`no option ${key}`);
    const limit = OPTION_LIMITS[key];
    if (!(Number.isInteger(value) && value >= 0 && value <= limit)) {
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
export function pushData(message) {
  const data = {};
  for (const [key, value] of Object.entries(message)) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return data;
}

function endpointMatches(pattern, endpoint) {
  return pattern === '*' || pattern === endpoint || endpoint.startsWith(pattern + '/');
}

function valuesMatch(match, query, body) {
  if (match === null) return true;
  return Object.entries(match).every(([key, value]) => {
    const expected = String(value);
    if (query.getAll(key).includes(expected)) return true;
    return (
      body !== null && typeof body === 'object' && Object.hasOwn(body, key) && String(body[key]) === expected
    );
  });
}

/** The request record and the fault list of one sandbox. */
export class Control {
  constructor() {
    this.requests = [];
    this.faults = [];
    this.pushes = [];
    this.pushListeners = new Set();
    this.state = {};
    this.stores = new Map();
    this.options = {};
  }

  /**
   * A named store of what the endpoints keep between requests (reminders, subscriptions), made on
   * first use; the reset empties every store.
   */
  store(name) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    return this.stores.get(name);
  }

  /** Keeps one API request as it arrived. */
  record({ method, endpoint, query, rawQuery, body, contentType }) {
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

  addFault(input) {
    const fault = normaliseFault(input);
    this.faults.push(fault);
    return fault;
  }

  /**
   * The fault for this request, if any: the most recently added one that matches. A fault
   * limited by `times` counts down and goes once used up.
   */
  takeFault(endpoint, query, body) {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (!endpointMatches(fault.endpoint, endpoint) || !valuesMatch(fault.match, query, body)) continue;
      if (fault.times !== null && --fault.times === 0) this.faults.splice(i, 1);
      return fault;
    }
    return null;
  }

  /** Forgets requests, faults, stored pushes and endpoint state; connected push listeners stay. */
  reset() {
    this.requests = [];
    this.faults = [];
    this.pushes = [];
    this.stores.clear();
    this.state = {};
    this.options = {};
  }

  /** Merges options into those in force until the next reset. */
  setOptions(input) {
    this.options = { ...this.options, ...normaliseOptions(input) };
    return this.options;
  }

  /** Keeps a push message and sends it to every connected listener; returns how many got it. */
  push(sent) {
    const message = pushData(sent);
    this.pushes.push(message);
    for (const listener of this.pushListeners) listener(message);
    return this.pushListeners.size;
  }

  /** Adds a listener for push messages; returns the function that removes it. */
  listenForPushes(listener) {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** Returns the push messages posted since the last call and forgets them. */
  takePushes() {
    const pushes = this.pushes;
    this.pushes = [];
    return pushes;
  }
}
