/*
 * Renders the news list page against a fake service built on real LatestValue objects, so a test
 * can move the list and the progress independently. The open helper starts with an empty list and
 * a pending load; publish then sends new values and waits for the page to settle. The tests read
 * the rendered rows, placeholders and status text, and check newsLine on its own.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AnalyticsService } from '../../../core/analytics.service';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { LatestValue } from '../../../core/latest-value';
import { LoadProgress } from '../../../core/list-state/list-state';
import { NewsCategoryService } from '../news-category.service';
import { NewsCategory, NewsItem, mapNewsItems } from '../news.types';
import { NewsListPage, newsLine } from './news-list.page';

/**
 * Builds articles through the real mapper, so they have the shape the page receives; the assertion
 * holds because the input is a list.
 */
const items = (...titles: string[]): NewsItem[] =>
  mapNewsItems(titles.map((title) => ({ Title: title, FormattedDate: 'May 1<br/>9:00', Summary: 's' })))!;

describe('NewsListPage', () => {
  async function open() {
    const categories = new LatestValue<NewsCategory[]>([]);
    const progress = new LatestValue<LoadProgress>({ started: true, pending: true, failed: false });
    const service = {
      subscribeNewsCategories: () => categories,
      subscribeNewsProgress: () => progress,
      loaded: false,
      refresh: vi.fn(async () => undefined),
    };
    const navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [NewsListPage],
      providers: [
        { provide: NewsCategoryService, useValue: service },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    const fixture = TestBed.createComponent(NewsListPage);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // Sends the list before the progress, in the order the service uses, so the rows are there
    // when the pending state ends.
    const publish = async (list: NewsCategory[], next?: LoadProgress) => {
      categories.next(list);
      if (next) progress.next(next);
      await fixture.whenStable();
    };
    return { fixture, el, service, progress, publish, navigateByUrl };
  }
  const rows = (el: HTMLElement) => el.querySelectorAll('button.row');
  // Runs of white space shrink to one space. The button's label counts as text too, hence
  // "loaded.Retry" in the failure case below.
  const status = (el: HTMLElement) => el.querySelector('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim();
  const settled = { started: true, pending: false, failed: false };

  it('keeps the placeholders until the first category has answered, then lists it', async () => {
    const { el, service, publish, navigateByUrl } = await open();
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();
    // The second category's articles arrived first: the first is still on its way.
    const first: NewsCategory = { id: 7, name: 'Region', items: [] };
    // The service sets loaded as soon as articles of some category arrive, here those of Council,
    // so it must not end the placeholders; the progress still says pending.
    service.loaded = true;
    await publish([first, { id: 8, name: 'Council', items: items('c') }]);
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();
    expect(rows(el)).toHaveLength(0);
    // Fills the same category object, as the service does, and publishes it in a new array.
    first.items = items('a', 'b');
    await publish([first, { id: 8, name: 'Council', items: items('c') }], settled);
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(rows(el)).toHaveLength(2);
    expect(el.querySelector('.row-line')?.textContent?.trim()).toBe('May 1 - s');
    (rows(el)[1] as HTMLElement).click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/news-list/news-details', {
      state: { item: first.items[1] },
    });
  });

  // An empty result, a failed load and a load that was not started all have to replace the
  // placeholders with a text; without a started load the page would otherwise wait for an answer
  // nobody asked for.
  it.each([
    ['the first category answered no articles', [{ id: 7, name: 'Region', items: [] }], settled, 'There are no news articles to display.'],
    ['there are no categories at all', [], settled, 'There are no news articles to display.'],
    ['the load failed', [], { started: true, pending: false, failed: true }, 'The news could not be loaded.Retry'],
    ['nothing loads news', [], { started: false, pending: false, failed: false }, 'There are no news articles to display.'],
  ])('says so when %s', async (_case, list, next, text) => {
    const { el, publish } = await open();
    await publish(list, next);
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(status(el)).toBe(text);
  });

  it('loads again from Retry', async () => {
    const { el, service, progress, fixture } = await open();
    progress.next({ started: true, pending: false, failed: true });
    await fixture.whenStable();
    el.querySelector<HTMLElement>('.list-status-retry')!.click();
    // Retry has to reach the service's refresh, and one tap may start just one load.
    expect(service.refresh).toHaveBeenCalledTimes(1);
  });

  it('draws the first rows of a long list, not all of them', async () => {
    const { el, publish } = await open();
    const many = items(...Array.from({ length: 10_000 }, (_, i) => 'Article ' + i));
    await publish([{ id: 7, name: 'Region', items: many }], settled);
    // The list has 10,000 articles, but the first batch draws 20; the rest is left to scrolling.
    expect(rows(el)).toHaveLength(20);
  });

  // A null and an empty part are both left out together with the separator, so a missing summary
  // gives "May 1" and not "May 1 - ".
  it.each([
    [{ formattedDate: 'May 1', summary: 'Ploughs out.' }, 'May 1 - Ploughs out.'],
    [{ formattedDate: 'May 1', summary: null }, 'May 1'],
    [{ formattedDate: null, summary: 'Ploughs out.' }, 'Ploughs out.'],
    [{ formattedDate: null, summary: '' }, ''],
  ])('the line under a title of %j reads %j', (item, expected) => {
    expect(newsLine(item)).toBe(expected);
  });
});
