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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bagOutline,
  calendarOutline,
  createOutline,
  homeOutline,
  newspaperOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { NotificationService } from '../../notifications/notification.service';
import { ProblemReportKelvaneSubmissionService } from '../../report/problem-report-kelvane-submission.service';
import { Tab, TabService } from '../tab.service';
import { fitTabLabels } from './tab-labels';
import { TabFrameComponent } from './tab-frame.component';

/** The event a tab button sends when it is tapped. */
type TabButtonClick = CustomEvent<{ tab: string }>;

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
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly ionTabs = viewChild(TabFrameComponent);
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
    const tabService = inject(TabService);
    // The badge changes inside the same list, so each publication is drawn as a new list.
    const tabs = tabService.subscribeTabs().subscribe((list) => this.tabs.set([...list]));
    const notifications = inject(NotificationService)
      .subscribeNotifications()
      .subscribe((list) => tabService.updateNotificationBadge(list));
    let stopFitting = (): void => undefined;
    afterNextRender(() => {
      const bar = this.bar()?.nativeElement;
      if (bar) stopFitting = fitTabLabels(bar);
    });
    inject(DestroyRef).onDestroy(() => {
      tabs.unsubscribe();
      notifications.unsubscribe();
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

  /** The rule of a tapped tab, on top of the tab bar's own switch. */
  async tabChange(tab: string): Promise<void> {
    if (tab === 'problem-report') this.submissionService.resetSubmission();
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
