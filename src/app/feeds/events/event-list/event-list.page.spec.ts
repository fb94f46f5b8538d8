/*
 * Checks the choice of list content first as a plain function and then through the drawn page. In
 * the page tests, open stubs the category service with two streams: categories publishes whole
 * lists, and arrivals announces that one record was filled in place. Tests change a record and
 * then send that same object through arrivals, since the page ignores any other object even when
 * its id matches. Awaiting whenStable after each step lets the page redraw before the rows,
 * spinner or text are read.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { EventCategoryService } from '../event-category.service';
import { EventCategory, EventItem } from '../events.types';
import { EventListContent, EventListPage, eventListContent } from './event-list.page';

/**
 * Holds just the few fields these tests need, hence the cast through unknown.
 */
const item = (title: string) => ({ title, detailsClean: '', alternateEndDate: null }) as unknown as EventItem;
const items: EventListContent = { kind: 'items', items: [item('a')] };

describe('eventListContent', () => {
  // The columns are the case, the category as it is now, what was shown before and the kind
  // expected next. While items is missing, rows or the empty text stay even after a failure; once
  // items is there, the previous content no longer matters.
  it.each<[string, EventCategory, EventListContent, EventListContent['kind']]>([
    ['not asked for yet', { id: 1, name: 'c', loaded: false }, items, 'placeholder'],
    ['on their way, after placeholders', { id: 1, name: 'c', loaded: true }, { kind: 'placeholder' }, 'loading'],
    ['on their way, after the spinner', { id: 1, name: 'c', loaded: true }, { kind: 'loading' }, 'loading'],
    ['on their way, after rows', { id: 1, name: 'c', loaded: true }, items, 'items'],
    ['on their way, after the empty text', { id: 1, name: 'c', loaded: true }, { kind: 'empty' }, 'empty'],
    ['on their way again, after a failure', { id: 1, name: 'c', loaded: true }, { kind: 'failed' }, 'loading'],
    ['failed, after the spinner', { id: 1, name: 'c', loaded: true, failed: true }, { kind: 'loading' }, 'failed'],
    ['failed, after placeholders', { id: 1, name: 'c', loaded: true, failed: true }, { kind: 'placeholder' }, 'failed'],
    ['failed, after rows', { id: 1, name: 'c', loaded: true, failed: true }, items, 'items'],
    ['arrived empty', { id: 1, name: 'c', loaded: true, items: [] }, items, 'empty'],
    ['arrived', { id: 1, name: 'c', loaded: true, items: [item('x')] }, { kind: 'empty' }, 'items'],
  ])('events %s', (_case, category, previous, expected) => {
    const content = eventListContent(category, previous);
    expect(content.kind).toBe(expected);
    // The very same object must come back, not a copy. A signal set to the object it already holds
    // notifies nobody, so the rows are not rebuilt.
    if (_case === 'on their way, after rows') expect(content).toBe(previous);
  });
});

describe('EventListPage', () => {
  let categories: LatestValue<EventCategory[]>;
  let arrivals: Subject<EventCategory>;
  let trackView: ReturnType<typeof vi.fn>;
  let reloadCategory: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Takes the navigation state the page will find, or undefined for a page reached without one.
  function open(state: Record<string, unknown> | undefined) {
    // Starts with an empty list, so the page finds no matching category until a test publishes
    // one.
    categories = new LatestValue<EventCategory[]>([]);
    arrivals = new Subject<EventCategory>();
    trackView = vi.fn();
    reloadCategory = vi.fn(async () => undefined);
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [EventListPage],
      providers: [
        {
          provide: EventCategoryService,
          useValue: {
            subscribeEventCategories: () => categories,
            itemArrivals: () => arrivals,
            reloadCategory,
          },
        },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Router,
          useValue: { currentNavigation: () => ({ extras: { state } }), navigateByUrl: vi.fn() },
        },
      ],
    });
    // Runs the page's constructor, which reads the navigation and subscribes, so the stubs must be
    // in place by now.
    const fixture = TestBed.createComponent(EventListPage);
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.row-title');
    return { fixture, text, rows };
  }

  it('redraws when its category is filled in place, and keeps its rows through a refresh until new ones arrive', async () => {
    const community: EventCategory = { id: 21, name: 'Community', loaded: true };
    // Only the id of the handed-over category is used; the record shown comes from the published
    // list.
    const { fixture, rows, text } = open({ category: { id: 21, name: 'Stale' } });
    categories.next([{ id: 20, name: 'Other', loaded: true }, community]);
    await fixture.whenStable();
    expect(trackView).toHaveBeenCalledWith('Events - ');
    expect(rows()).toHaveLength(0);
    // The category is marked loaded but has no items yet, so the placeholders have given way to
    // the spinner.
    expect(fixture.nativeElement.querySelector('app-placeholder-list')).toBeNull();
    expect(fixture.nativeElement.querySelector('app-list-status ion-spinner')).not.toBeNull();

    community.items = [item('market'), item('skate')];
    // Same id but another object, as a late answer for a replaced record would be. Had the page
    // matched by id, it would now show the empty text.
    arrivals.next({ id: 21, name: 'Community', loaded: true, items: [] });
    await fixture.whenStable();
    expect(rows()).toHaveLength(0);
    // The shared record itself, filled two lines of setup earlier, is accepted and its rows are
    // drawn.
    arrivals.next(community);
    await fixture.whenStable();
    expect(Array.from(rows()).map((row) => row.textContent)).toEqual(['market', 'skate']);

    // A refresh publishes a new record without items. The two rows stay until that record gets its
    // own, and an empty list then replaces them with the empty text.
    const refreshed: EventCategory = { id: 21, name: 'Community', loaded: true };
    categories.next([refreshed]);
    await fixture.whenStable();
    expect(rows()).toHaveLength(2);
    refreshed.items = [];
    arrivals.next(refreshed);
    await fixture.whenStable();
    expect(text()).toContain('There are no items to display');

    // A category that is gone from a newer list stays as it was.
    categories.next([{ id: 99, name: 'New', loaded: true, items: [item('n')] }]);
    await fixture.whenStable();
    expect(text()).toContain('There are no items to display');
  });

  // Without a category the constructor returns right after navigating, so it neither subscribes
  // nor reports a view.
  it('goes to the categories and sends no screen name without a category', async () => {
    const { fixture } = open(undefined);
    await fixture.whenStable();
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/event-categories');
    expect(trackView).not.toHaveBeenCalled();
  });

  // Walks one record through spinner, failure, Retry, spinner again and finally rows.
  it('ends the spinner as failed when the answer is dropped, and asks again from Retry', async () => {
    const community: EventCategory = { id: 21, name: 'Community', loaded: true };
    const { fixture, rows } = open({ category: { id: 21, name: 'Community' } });
    categories.next([community]);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-list-status ion-spinner')).not.toBeNull();
    // The failure is set on the shared record and then announced; changing the field alone would
    // not redraw the page.
    community.failed = true;
    arrivals.next(community);
    await fixture.whenStable();
    expect(el.querySelector('app-list-status ion-spinner')).toBeNull();
    expect(el.querySelector('[role="status"]')?.textContent).toContain('The events could not be loaded.');
    el.querySelector<HTMLElement>('.list-status-retry')!.click();
    // The reload must receive the shared record, not the object from the navigation state.
    expect(reloadCategory).toHaveBeenCalledWith(community);
    // Plays the start of the new attempt: with the failure cleared and items still missing, the
    // failed content turns back into the spinner.
    community.failed = false;
    arrivals.next(community);
    await fixture.whenStable();
    expect(el.querySelector('app-list-status ion-spinner')).not.toBeNull();
    community.items = [item('market')];
    arrivals.next(community);
    await fixture.whenStable();
    expect(Array.from(rows()).map((row) => row.textContent)).toEqual(['market']);
  });

  // Guards the windowing of long lists: all 10,000 events are handed over at once, but just the
  // first step of 20 rows may reach the DOM.
  it('draws the first rows of 10,000 events', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => item('event ' + i));
    const { fixture, rows } = open({ category: { id: 21, name: 'Community' } });
    categories.next([{ id: 21, name: 'Community', loaded: true, items: many }]);
    await fixture.whenStable();
    expect(rows()).toHaveLength(20);
  });
});
