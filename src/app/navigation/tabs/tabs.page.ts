import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { NearbyPages } from '../../core/after-first-paint-preloading';
import {
  bagOutline,
  calendarOutline,
  createOutline,
  homeOutline,
  newspaperOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { locateIconFiles } from '../../core/icon-files';
import { NEW_REPORT } from '../../core/new-report';
import { NotificationService } from '../../notifications/notification.service';
import { Tab, TabService } from '../tab.service';
import { fitTabLabels } from './tab-labels';
import { TabFrameComponent } from './tab-frame.component';

/** The event a tab button sends when it is tapped. */
type TabButtonClick = CustomEvent<{ tab: string }>;

/** The pages whose showing discards the report in progress: a resident has left the report. */
const REPORT_ENDING_PAGES: readonly string[] = ['/tabs/home', '/tabs/settings', '/tabs/notification-centre'];

/** The tab frame: the bar along the bottom and one history of pages per tab. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabFrameComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage {
  private readonly navCtrl = inject(NavController);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly newReport = inject(NEW_REPORT);
  private readonly ionTabs = viewChild(TabFrameComponent);
  private readonly nearby = inject(NearbyPages);
  private readonly bar = viewChild<unknown, ElementRef<HTMLElement>>('bar', { read: ElementRef });

  protected readonly tabs = signal<Tab[]>([]);
  /** Tabs that open on their first page whenever their button is tapped. */
  readonly resetStackTabs: readonly string[] = ['settings', 'news-list', 'event-categories', 'job-postings'];

  constructor() {
    addIcons({
      'home-outline': homeOutline,
      'notifications-outline': notificationsOutline,
      'create-outline': createOutline,
      'person-circle-outline': personCircleOutline,
      'bag-outline': bagOutline,
      'newspaper-outline': newspaperOutline,
      'calendar-outline': calendarOutline,
    });
    locateIconFiles();
    const tabService = inject(TabService);
    // The badge changes inside the same list, so each publication is drawn as a new list.
    const nearby = this.nearby;
    const tabs = tabService.subscribeTabs().subscribe((list) => {
      this.tabs.set([...list]);
      // A tab button opens its tab's first page: those are one tap away from anywhere.
      nearby.add(list.filter((tab) => tab.display).map((tab) => '/tabs/' + tab.pageComponent));
    });
    const notifications = inject(NotificationService)
      .subscribeNotifications()
      .subscribe((list) => tabService.updateNotificationBadge(list));
    // The toolkit tells a page it has been shown with an event that does not bubble; the frame
    // hears it on the way down, each time the page is shown, however it was reached. The frame is
    // a page of the root outlet too, and hears its own showing, which is not a tab's page's.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const pageShown = (event: Event): void => {
      if (event.target === host) return;
      if (REPORT_ENDING_PAGES.includes(this.router.url.split(/[?#]/)[0])) this.newReport();
    };
    host.addEventListener('ionViewDidEnter', pageShown, true);
    let stopFitting = (): void => undefined;
    afterNextRender(() => {
      const bar = this.bar()?.nativeElement;
      if (bar) stopFitting = fitTabLabels(bar);
    });
    inject(DestroyRef).onDestroy(() => {
      tabs.unsubscribe();
      notifications.unsubscribe();
      host.removeEventListener('ionViewDidEnter', pageShown, true);
      stopFitting();
    });
  }

  /**
   * Runs the tab bar's own switch here rather than in the toolkit's listener, so that a tab whose
   * pages are not there yet fails quietly, and then applies the tab's own rule. A tab that opens on
   * its first page goes there directly: the toolkit's switch would first show the page last open
   * in that tab, which then flashes by.
   */
  protected async onTabButtonClick(event: Event): Promise<void> {
    event.stopPropagation();
    const tab = (event as TabButtonClick).detail.tab;
    if (!this.opensOnFirstPage(tab)) await quietly(this.ionTabs()?.select(tab));
    await this.tabChange(tab);
  }

  /** The first touch of a tab button: the tab's first page starts to load. */
  protected intend(tab: string): void {
    this.nearby.intend('/tabs/' + tab);
  }

  /** The rule of a tapped tab, on top of the tab bar's own switch. */
  async tabChange(tab: string): Promise<void> {
    if (tab === 'problem-report') this.newReport();
    if (this.opensOnFirstPage(tab)) await this.openFirstPage(tab);
  }

  private opensOnFirstPage(tab: string): boolean {
    return tab === 'problem-report' || this.resetStackTabs.includes(tab);
  }

  /**
   * Opens the tab's first page in place of the current history entry. The router is not told to
   * replace the entry: the toolkit then drops the last page of its own list of open pages, which
   * need not be the page being left (it can be a page deep in another tab), so that tab would lose
   * its page. Instead the entry takes the new address first, and the router, finding the address
   * already there, replaces rather than adds an entry.
   */
  private async openFirstPage(tab: string): Promise<void> {
    const url = '/tabs/' + tab;
    const previous = this.location.path();
    if (previous === url) return;
    this.location.replaceState(url);
    const opened = await quietly(this.navCtrl.navigateRoot(url));
    if (opened !== true) this.location.replaceState(previous);
  }
}

/** A navigation to a page that is not in the route table fails; the current page simply stays. */
function quietly(navigation: Promise<unknown> | undefined): Promise<unknown> {
  return navigation ? navigation.catch(() => false) : Promise.resolve(false);
}
