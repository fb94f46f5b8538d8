import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { configuration } from './config/configuration';

/** A value of a GET parameter before it is turned into query text. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Keys and values in a fixed order. A plain object moves keys that look like integers ("12") to
 * the front whatever order they were set in; a Map or a list of pairs keeps the order as written,
 * so use one of those whenever a key may come from the server.
 */
export type OrderedRecord<V> =
  Readonly<Record<string, V>> | ReadonlyMap<string, V> | readonly (readonly [string, V])[];

export type QueryParams = OrderedRecord<QueryValue>;

/** A POST body: a JSON object whose keys are sent in the record's order. */
export type PostBody = OrderedRecord<unknown>;

/** How long a GET may go unanswered before it is ended as a failure. */
export const GET_TIMEOUT_MS = 30_000;

/**
 * The record's entries in its order, each key once: a key that repeats keeps its first position
 * and takes its last value, as setting it again on an object would.
 */
export function orderedEntries<V>(record: OrderedRecord<V>): [string, V][] {
  const source: Iterable<readonly [string, V]> =
    record instanceof Map || Array.isArray(record)
      ? (record as Iterable<readonly [string, V]>)
      : Object.entries(record as Readonly<Record<string, V>>);
  const entries = new Map<string, V>();
  for (const [key, value] of source) entries.set(key, value);
  return [...entries];
}

/** The JSON text of a record as one object, keys in the record's order. */
export function jsonObjectText(record: OrderedRecord<unknown>): string {
  const members: string[] = [];
  for (const [key, value] of orderedEntries(record)) {
    const text = JSON.stringify(value);
    // As JSON.stringify does for an object: a member without a JSON value is left out.
    if (text !== undefined) members.push(JSON.stringify(key) + ':' + text);
  }
  return '{' + members.join(',') + '}';
}

/** Text form of a query value: numbers in shortest form, booleans as words, none as "null". */
export function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

/** The query string of a GET: caller's keys in their order, tenant keys kept in place or appended. */
export function buildQuery(params: QueryParams, addTenantKeys: boolean): string {
  const pairs = new Map<string, string>();
  for (const [key, value] of orderedEntries(params)) pairs.set(key, queryValueText(value));
  if (addTenantKeys) {
    pairs.set('municipalityId', configuration.municipalityId);
    pairs.set('appId', configuration.appId);
    pairs.set('latitude', configuration.defaultLatitude);
    pairs.set('longitude', configuration.defaultLongitude);
  }
  return new URLSearchParams([...pairs]).toString();
}

/**
 * The only sender of HTTP requests. Each call sends one request when subscribed; unsubscribing
 * aborts it. A failed request (transport, error status, body that is not JSON, a GET unanswered
 * after `GET_TIMEOUT_MS`) is logged once and completes without a value, so callers'
 * continuations simply do not run.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly baseUrl = configuration.apiUrl;

  /** GET with the parameters in the query string; tenant keys added unless `addTenantKeys` is false. */
  getRetrieveData<T = unknown>(
    endpoint: string,
    params: QueryParams = {},
    addTenantKeys = true,
  ): Observable<T> {
    const url = this.baseUrl + endpoint + '?' + buildQuery(params, addTenantKeys);
    // A GET that hangs would otherwise hold its caller's loading view until the next poll.
    return this.send<T>(endpoint, url, { method: 'GET' }, GET_TIMEOUT_MS);
  }

  /**
   * POST with the body as JSON, keys in the body's order; no tenant keys are added. A POST ends
   * unanswered only after `timeoutMs`, when its caller gives one.
   */
  postRetrieveData<T = unknown>(endpoint: string, body: PostBody, timeoutMs?: number): Observable<T> {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: jsonObjectText(body),
    };
    return this.send<T>(endpoint, this.baseUrl + endpoint, init, timeoutMs);
  }

  private send<T>(endpoint: string, url: string, init: RequestInit, timeoutMs?: number): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, timeoutMs);
      fetch(url, { ...init, signal: abort.signal })
        .then(async (response) => {
          if (!response.ok) throw new Error(String(response.status));
          return (await response.json()) as T;
        })
        .then(
          (body) => {
            clearTimeout(timer);
            subscriber.next(body);
            subscriber.complete();
          },
          (error: unknown) => {
            clearTimeout(timer);
            if (timedOut) console.log('Request failed', endpoint, 'no answer after ' + timeoutMs + ' ms');
            else if (!abort.signal.aborted) console.log('Request failed', endpoint, errorText(error));
            subscriber.complete();
          },
        );
      return () => {
        clearTimeout(timer);
        abort.abort();
      };
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
