import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Stands in for a plugin's `addListener`: keeps each listener by event name so a test can fire
 * the event, and counts removals.
 */
export class FakeListeners {
  readonly listeners = new Map<string, ((event: never) => void)[]>();
  removed = 0;

  readonly addListener = (eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return Promise.resolve({
      remove: () => {
        this.removed += 1;
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((candidate) => candidate !== listener),
        );
        return Promise.resolve();
      },
    });
  };

  fire(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (value: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
