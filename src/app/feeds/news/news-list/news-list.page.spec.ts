import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AnalyticsService } from '../../../core/analytics.service';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { LatestValue } from '../../../core/latest-value';
import { NewsCategoryService } from '../news-category.service';
import { NewsCategory, NewsItem, mapNewsItems } from '../news.types';
import { NewsListPage } from './news-list.page';

const items = (...titles: string[]): NewsItem[] =>
  mapNewsItems(titles.map((title) => ({ Title: title, FormattedDate: 'May 1<br/>9:00', Summary: 's' })))!;

describe('NewsListPage', () => {
  it('shows placeholders until loaded, then the first category, even while it is still empty', async () => {
    const categories = new LatestValue<NewsCategory[]>([]);
    const service = { subscribeNewsCategories: () => categories, loaded: false };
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
    const rows = () => el.querySelectorAll('ion-item[button]');
    await fixture.whenStable();
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();

    // The second category's articles arrived first.
    const first: NewsCategory = { id: 7, name: 'Region', items: [] };
    service.loaded = true;
    categories.next([first, { id: 8, name: 'Council', items: items('c') }]);
    await fixture.whenStable();
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(rows()).toHaveLength(0);

    first.items = items('a', 'b');
    categories.next([first, { id: 8, name: 'Council', items: items('c') }]);
    await fixture.whenStable();
    expect(rows()).toHaveLength(2);
    expect(el.querySelector('.row-line')?.textContent?.trim()).toBe('May 1 - s');
    (rows()[1] as HTMLElement).click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/news-list/news-details', {
      state: { item: first.items[1] },
    });
  });
});
