/*
 * Runs the offline service against a fake network, with the router and the module service replaced
 * by stubs that write into one shared list. Because both stubs use the same array, the
 * expectations cover the order of navigating and pausing or resuming as well as the calls
 * themselves. A test that needs another state at start sets it before initialize, since the
 * service acts on the state at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Network } from './device/network';
import { ModuleService } from './module.service';
import { OfflineService } from './offline.service';
import { FakeNetwork } from './testing';

describe('OfflineService', () => {
  let network: FakeNetwork;
  let events: string[];

  beforeEach(() => {
    network = new FakeNetwork();
    events = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Network, useValue: network },
        {
          provide: Router,
          useValue: { navigateByUrl: (url: string) => (events.push(url), Promise.resolve(true)) },
        },
        {
          provide: ModuleService,
          useValue: { pause: () => events.push('pause'), resume: () => events.push('resume') },
        },
      ],
    });
  });

  it.each([
    [true, ['/tabs/home', 'resume']],
    [false, ['/offline', 'pause']],
  ])('acts on the state at start (online %s)', (online, expected) => {
    network.onlineNow = online;
    TestBed.inject(OfflineService).initialize();
    expect(events).toEqual(expected);
  });

  it('reads the state on each signal and acts on repeated values', () => {
    TestBed.inject(OfflineService).initialize();
    network.goOffline();
    network.goOnline();
    network.goOnline();
    // A signal whose kind disagrees with the state read at that moment follows the state.
    network.onlineNow = false;
    network.online.next();
    // Five pairs for one start and four signals: the second goOnline gives a pair of its own
    // because equal states are not filtered out.
    expect(events).toEqual([
      '/tabs/home',
      'resume',
      '/offline',
      'pause',
      '/tabs/home',
      'resume',
      '/tabs/home',
      'resume',
      '/offline',
      'pause',
    ]);
  });
});
