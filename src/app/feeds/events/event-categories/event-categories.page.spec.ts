/*
 * Drives the real categories page against a stub service whose two LatestValue objects, the list
 * and the load progress, are published by hand. Each test opens the page in a chosen progress
 * state, pushes values, waits for the fixture to settle and then reads the drawn elements. Router
 * and analytics are stubs too, so navigation shows only as a recorded call.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { LoadProgress } from '../../../core/list-state/list-state';
import { EventCategoryService } from '../event-category.service';
import { EventCategory } from '../events.types';
import { EventCategoriesPage } from './event-categories.page';

describe('EventCategoriesPage', () => {
  // Opens on a pending load with an empty list unless a test passes another state; the returned
  // values let it publish later ones.
  async function open(initial: LoadProgress = { started: true, pending: true, failed: false }) {
    const categories = new LatestValue<EventCategory[]>([]);
    const progress = new LatestValue<LoadProgress>(initial);
    const service = {
      subscribeEventCategories: () => categories,
      subscribeEventProgress: () => progress,
      loaded: false,
      refresh: vi.fn(async () => undefined),
    };
    const navigateByUrl = vi.fn(async () => true);
    // The providers must be in place before createComponent, because the page injects them while
    // it is being constructed.
    TestBed.configureTestingModule({
      imports: [EventCategoriesPage],
      providers: [
        { provide: EventCategoryService, useValue: service },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    const fixture = TestBed.createComponent(EventCategoriesPage);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    return { fixture, el, service, categories, progress, navigateByUrl };
  }
  // Runs of whitespace from the template collapse to one space, so the texts compare whatever its
  // line breaks are.
  const status = (el: HTMLElement) => el.querySelector('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim();
  const settled = { started: true, pending: false, failed: false };

  it('shows placeholders until the first list is published, then its rows, without being reopened', async () => {
    const { fixture, el, service, categories, progress, navigateByUrl } = await open();
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();

    // The empty items array is here on purpose: if the page passed the whole record on, the
    // navigation check below would see it and fail.
    const community: EventCategory = { id: 21, name: 'Community', loaded: true, items: [] };
    service.loaded = true;
    categories.next([community, { id: 22, name: 'Arts', loaded: true }]);
    progress.next(settled);
    await fixture.whenStable();
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(Array.from(el.querySelectorAll('.row-title')).map((row) => row.textContent)).toEqual([
      'Community',
      'Arts',
    ]);
    el.querySelector<HTMLElement>('ion-item')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/event-categories/event-list', {
      // The events stay out of the navigation state; the list page finds the record by id.
      state: { category: { id: 21, name: 'Community', loaded: true } },
    });

    // Progress stays settled, so an empty list now means that there is nothing to show, not that
    // rows are still awaited.
    categories.next([]);
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(status(el)).toBe('There are no event categories to display');
  });

  it.each([
    ['the categories failed', { started: true, pending: false, failed: true }, 'The event categories could not be loaded.Retry'],
    ['nothing loads events', { started: false, pending: false, failed: false }, 'There are no event categories to display'],
  ])('ends the placeholders when %s', async (_case, progress, text) => {
    // Both cases open with no rows and nothing pending; only started and failed differ, and they
    // choose the text.
    const { el } = await open(progress);
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(status(el)).toBe(text);
  });

  it('keeps the categories shown when a later load fails, and loads again from Retry', async () => {
    // Starting failed with no rows puts the Retry button on the page. The stub's refresh publishes
    // nothing, so the test plays the outcome of the second load itself.
    const { fixture, el, service, categories, progress } = await open({ started: true, pending: false, failed: true });
    el.querySelector<HTMLElement>('.list-status-retry')!.click();
    expect(service.refresh).toHaveBeenCalledTimes(1);
    categories.next([{ id: 21, name: 'Community', loaded: true }]);
    progress.next({ started: true, pending: false, failed: true });
    await fixture.whenStable();
    expect(el.querySelectorAll('.row-title')).toHaveLength(1);
    // With a row to show, the failure is not announced: the status element is there but empty.
    expect(status(el)).toBe('');
  });

  it('draws the first rows of 10,000 categories', async () => {
    const { fixture, el, categories, progress } = await open();
    categories.next(Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: 'C' + i, loaded: true })));
    progress.next(settled);
    await fixture.whenStable();
    // Only 20 of the 10,000 rows reach the DOM at first, which keeps opening a huge list cheap.
    expect(el.querySelectorAll('.row-title')).toHaveLength(20);
  });
});
