/*
 * Checks how TabService counts notifications into the one badge that changes, both through its
 * published lists and through its current list.
 */
import { TestBed } from '@angular/core/testing';
import { TabService } from './tab.service';

describe('TabService', () => {
  let service: TabService;

  beforeEach(() => {
    // Each test gets a new service, and the service copies its tab constants, so no count carries
    // over.
    service = TestBed.inject(TabService);
  });

  it.each([
    ['one of three viewed', [{ viewed: true }, { viewed: false }, { viewed: null }], 2],
    ['all viewed', [{ viewed: true }, { viewed: true }], 0],
    ['none', [], 0],
    // Only a real true counts as viewed.
    ['viewed marks that are not true', [{ viewed: 'true' }, { viewed: 1 }, { viewed: undefined }], 3],
  ])('counts the unviewed notifications into the Notifications badge: %s', (_case, notifications, badge) => {
    // Badges are copied out as numbers because the service changes the same tab objects in place.
    const published: number[][] = [];
    service.subscribeTabs().subscribe((tabs) => published.push(tabs.map((tab) => tab.badge)));
    service.updateNotificationBadge(notifications);
    expect(published.at(-1)).toEqual([0, badge, 0, 0, 0, 0, 0]);
    // One list on subscribing, one for the update.
    expect(published).toHaveLength(2);
  });

  it('replaces the previous count on the next list', () => {
    service.updateNotificationBadge([{ viewed: false }, { viewed: false }]);
    service.updateNotificationBadge([{ viewed: true }]);
    expect(service.getCurrentTabs()[1].badge).toBe(0);
  });
});
