import { Injectable } from '@angular/core';
import { LatestValue } from '../core/latest-value';

/** One button of the tab bar. */
export interface Tab {
  /** Position number, 1 to 7. */
  id: number;
  /** Label under the glyph, drawn in capitals. */
  name: string;
  /** Name of the toolkit glyph. */
  icon: string;
  /** The tab's id: the path under "/tabs/" of the tab's first page. */
  pageComponent: string;
  /** False hides the button; its pages still open inside the tab's own history. */
  display: boolean;
  /** Drawn in a badge on the button when above 0. */
  badge: number;
}

const TABS: readonly Tab[] = [
  { id: 1, name: 'Home', icon: 'home-outline', pageComponent: 'home', display: true, badge: 0 },
  {
    id: 2,
    name: 'Notifications',
    icon: 'notifications-outline',
    pageComponent: 'notification-centre',
    display: true,
    badge: 0,
  },
  { id: 3, name: 'Report', icon: 'create-outline', pageComponent: 'problem-report', display: true, badge: 0 },
  {
    id: 4,
    name: 'Settings',
    icon: 'person-circle-outline',
    pageComponent: 'settings',
    display: true,
    badge: 0,
  },
  { id: 5, name: 'Jobs', icon: 'bag-outline', pageComponent: 'job-postings', display: false, badge: 0 },
  { id: 6, name: 'News', icon: 'newspaper-outline', pageComponent: 'news-list', display: false, badge: 0 },
  {
    id: 7,
    name: 'Events',
    icon: 'calendar-outline',
    pageComponent: 'event-categories',
    display: false,
    badge: 0,
  },
];

/** The fixed list of tabs; only the Notifications badge ever changes. */
@Injectable({ providedIn: 'root' })
export class TabService {
  private readonly tabs = new LatestValue<Tab[]>(TABS.map((tab) => ({ ...tab })));

  subscribeTabs(): LatestValue<Tab[]> {
    return this.tabs;
  }

  getCurrentTabs(): Tab[] {
    return this.tabs.getValue();
  }

  /** Counts the notifications not yet viewed into the Notifications badge and republishes the list. */
  updateNotificationBadge(notifications: readonly { viewed: unknown }[]): void {
    const tabs = this.tabs.getValue();
    if (tabs.length === 0) return;
    tabs[1].badge = notifications.filter((notification) => notification.viewed !== true).length;
    this.tabs.next(tabs);
  }
}
