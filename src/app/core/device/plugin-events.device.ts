import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A plugin event as an observable: the listener is added on the first subscription and removed
 * after the last one, so any number of followers share one native listener.
 */
export function pluginEvent<T>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    addListener((event) => subscriber.next(event)).then(
      (added) => {
        handle = added;
        if (removed) void added.remove();
      },
      (error: unknown) => console.log('Plugin listener failed', error),
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }).pipe(share());
}

/** Logs a plugin call that failed and answers with `fallback` instead, so no page sees it throw. */
export function logged<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return call().catch((error: unknown) => {
      console.log(what, error);
      return fallback;
    });
  } catch (error) {
    console.log(what, error);
    return Promise.resolve(fallback);
  }
}
