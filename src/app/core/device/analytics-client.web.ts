import { Injectable } from '@angular/core';
import { AnalyticsClient } from './analytics-client';

/** Off a device nothing is collected; the service never calls these there. */
@Injectable()
export class WebAnalyticsClient extends AnalyticsClient {
  enableCollection(): Promise<unknown> {
    return Promise.resolve('web');
  }

  setUserProperty(): Promise<unknown> {
    return Promise.resolve('web');
  }

  setCurrentScreen(): Promise<unknown> {
    return Promise.resolve('web');
  }
}
