/*
 * Checks that the article page takes its article from the navigation state and otherwise leaves
 * for the news list. The open helper puts a given state into a fake Router and creates the page,
 * whose constructor makes that choice; the spies then show whether a view was tracked or the list
 * was opened.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { mapNewsItems } from '../news.types';
import { NewsDetailsPage } from './news-details.page';

describe('NewsDetailsPage', () => {
  let trackView: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  function open(state: Record<string, unknown> | undefined) {
    trackView = vi.fn();
    navigateRoot = vi.fn();
    TestBed.configureTestingModule({
      imports: [NewsDetailsPage],
      providers: [
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      ],
    });
    return TestBed.createComponent(NewsDetailsPage);
  }

  it('shows the article it was given and tracks its title as it stands', async () => {
    const [item] = mapNewsItems([
      { Title: '<b>Snow</b>', FormattedDate: 'May 1<br/>9:00', ImagesUrl: null },
    ])!;
    const fixture = open({ item });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(trackView).toHaveBeenCalledWith('News Details - <b>Snow</b>');
    // The received date is "May 1<br/>9:00"; the part after the line break is not shown.
    expect(el.querySelector('.article-date')?.textContent).toBe('May 1');
    expect(el.querySelector('.article-image')).toBeNull();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['no state', undefined],
    ['no item', {}],
    ['an item of another shape', { item: 'Snow' }],
  ])('opens the news list with %s', (_case, state) => {
    // Creating the page is enough, without waiting for it to render: the constructor reads the
    // state and navigates.
    open(state);
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/news-list');
    expect(trackView).not.toHaveBeenCalled();
  });
});
