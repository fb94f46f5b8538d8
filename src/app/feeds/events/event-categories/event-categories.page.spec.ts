import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { EventCategoryService } from '../event-category.service';
import { EventCategory } from '../events.types';
import { EventCategoriesPage } from './event-categories.page';

describe('EventCategoriesPage', () => {
  it('shows placeholders until the first list is published, then its rows, without being reopened', async () => {
    const categories = new LatestValue<EventCategory[]>([]);
    const service = { subscribeEventCategories: () => categories, loaded: false };
    const navigateByUrl = vi.fn(async () => true);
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
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();

    const community: EventCategory = { id: 21, name: 'Community', loaded: true };
    service.loaded = true;
    categories.next([community, { id: 22, name: 'Arts', loaded: true }]);
    await fixture.whenStable();
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(Array.from(el.querySelectorAll('.row-title')).map((row) => row.textContent)).toEqual([
      'Community',
      'Arts',
    ]);
    el.querySelector<HTMLElement>('ion-item')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/event-categories/event-list', {
      state: { category: community },
    });

    categories.next([]);
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.querySelector('app-placeholder-list')).toBeNull();
  });
});
