/*
 * Runs `ToastService` against a hand-driven stream of router events and a fake `ToastController`.
 * `created` keeps the options of each toast made, while `log` keeps the order in which toasts are
 * coloured, shown and dismissed. The tests emit navigation events between calls to `show` and
 * compare both records.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let events: Subject<unknown>;
  let created: Record<string, unknown>[];
  let log: string[];

  beforeEach(() => {
    events = new Subject();
    created = [];
    log = [];
    let count = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              const name = `toast ${++count}`;
              // Does nothing until the service calls `onDidDismiss`, which puts the promise's
              // `resolve` here; `dismiss` then settles that promise as a real toast would.
              let dismissed: () => void = () => undefined;
              return {
                style: { setProperty: (key: string, value: string) => log.push(`${name} ${key} ${value}`) },
                present: async () => void log.push(`${name} shown`),
                dismiss: async () => (log.push(`${name} dismissed`), dismissed()),
                onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
              };
            },
          },
        },
      ],
    });
  });

  // In the middle case `anchor && header` is undefined, which `toEqual` treats like an absent
  // property, even though a header was passed as `below`.
  it.each([
    ['top', 'top', 'header'],
    ['middle', 'middle', undefined],
  ] as const)(
    'puts a %s toast for 2000 ms, under the header only at the top',
    async (_, position, anchor) => {
      const header = document.createElement('ion-header');
      header.id = 'header';
      await TestBed.inject(ToastService).show('Saved', { position, below: header });
      expect(created).toEqual([
        { message: 'Saved', duration: 2000, position, positionAnchor: anchor && header },
      ]);
    },
  );

  it('takes every toast down when the resident moves to another page, and only those still up', async () => {
    const toasts = TestBed.inject(ToastService);
    await toasts.show('One', { position: 'top', colors: { background: '#2a62c9', text: '#ffffff' } });
    await toasts.show('Two', { position: 'middle' });
    // Takes down toasts 1 and 2 and empties the service's set, so the next navigation finds only
    // toast 3.
    events.next(new NavigationStart(1, '/tabs/home'));
    await toasts.show('Three', { position: 'middle' });
    events.next(new NavigationStart(2, '/tabs/settings'));
    await Promise.resolve();
    // No toast is up by now; a second "dismissed" entry in the log would show that the service
    // still held an old one.
    events.next(new NavigationStart(3, '/tabs/home'));
    expect(log).toEqual([
      'toast 1 --background #2a62c9',
      'toast 1 --color #ffffff',
      'toast 1 shown',
      'toast 2 shown',
      'toast 1 dismissed',
      'toast 2 dismissed',
      'toast 3 shown',
      'toast 3 dismissed',
    ]);
  });

  it('waits for a navigation under way and finds the header of the page it led to', async () => {
    const toasts = TestBed.inject(ToastService);
    const header = document.createElement('ion-header');
    let asked = 0;
    // Not awaited here, since the promise settles only after the navigation ends or the 2000 ms
    // wait runs out. The call has already subscribed to the events when it returns, which matters
    // because a `Subject` does not replay what it emitted earlier.
    const shown = toasts.show('Not sent', {
      position: 'top',
      afterNavigation: true,
      // Counts the lookups, to show that the header is sought once and not before the new page is
      // there.
      below: () => (asked++, header),
    });
    // Raises the service's navigation count while `show` is still waiting. The count is read only
    // after the wait, so this navigation does not make the toast count as belonging to a page
    // already left.
    events.next(new NavigationStart(1, '/tabs/problem-report/problem-report-kelvane-confirm'));
    await Promise.resolve();
    expect(created).toEqual([]);
    expect(asked).toBe(0);
    events.next(new NavigationEnd(1, '/a', '/a'));
    await shown;
    expect(asked).toBe(1);
    expect(created).toEqual([
      { message: 'Not sent', duration: 2000, position: 'top', positionAnchor: header },
    ]);
    expect(log).toEqual(['toast 1 shown']);
  });
});
