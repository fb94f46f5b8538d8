import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { configuration } from './config/configuration';

/** A value of a GET parameter before it is turned into query text. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** Text form of a query value: numbers in shortest form, booleans as words, none as "null". */
export function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

/** The query string of a GET: caller's keys in their order, tenant keys kept in place or appended. */
export function buildQuery(params: QueryParams, addTenantKeys: boolean): string {
  const pairs = new Map<string, string>();
  for (const [key, value] of Object.entries(params)) pairs.set(key, queryValueText(value));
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
 * aborts it. A failed request (transport, error status, body that is not JSON) is logged once and
 * completes without a value, so callers' continuations simply do not run.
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
    return this.send<T>(endpoint, url, { method: 'GET' });
  }

  /** POST with the body as JSON; no tenant keys are added. */
  postRetrieveData<T = unknown>(endpoint: string, body: object): Observable<T> {
    return this.send<T>(endpoint, this.baseUrl + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private send<T>(endpoint: string, url: string, init: RequestInit): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      fetch(url, { ...init, signal: abort.signal })
        .then(async (response) => {
          if (!response.ok) throw new Error(String(response.status));
          return (await response.json()) as T;
        })
        .then(
          (body) => {
            subscriber.next(body);
            subscriber.complete();
          },
          (error: unknown) => {
            if (!abort.signal.aborted) console.log('Request failed', endpoint, errorText(error));
            subscriber.complete();
          },
        );
      return () => abort.abort();
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
