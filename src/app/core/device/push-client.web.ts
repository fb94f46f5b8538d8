import { Injectable } from '@angular/core';
import { NEVER, Observable, share } from 'rxjs';
import { pushStreamUrl } from '../config/configuration';
import { PushClient, PushMessage } from './push-client';

/**
 * Off a device there is no push service. Messages come from the sandbox's event stream instead,
 * so that a person or a test can send one; a build without a stream receives none.
 */
@Injectable()
export class WebPushClient extends PushClient {
  readonly tokenRefresh: Observable<string> = NEVER;
  readonly messages: Observable<PushMessage> =
    pushStreamUrl === null ? NEVER : sandboxMessages(pushStreamUrl).pipe(share());

  requestPermission(): Promise<unknown> {
    return Promise.resolve('denied');
  }

  getToken(): Promise<string> {
    return Promise.reject(new Error('No push service in a desktop browser'));
  }
}

/** Each event's data is one message as JSON; anything that is not a JSON object is skipped. */
function sandboxMessages(url: string): Observable<PushMessage> {
  return new Observable<PushMessage>((subscriber) => {
    if (typeof EventSource === 'undefined') return;
    // The browser reconnects by itself when the sandbox restarts.
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent<unknown>) => {
      const message = parseMessage(event.data);
      if (message !== null) subscriber.next(message);
    };
    return () => source.close();
  });
}

export function parseMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushMessage)
      : null;
  } catch {
    return null;
  }
}
