import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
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
import { ProblemReportKelvaneSubmissionService } from '../../report/problem-report-kelvane-submission.service';
import { Tab, TabService } from '../tab.service';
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
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly ionTabs = viewChild(TabFrameComponent);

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
    // The badge changes inside the same list, so each publication is drawn as a new list.
    const subscription = inject(TabService)
      .subscribeTabs()
      .subscribe((tabs) => this.tabs.set([...tabs]));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /**
   * Runs the tab bar's own switch here rather than in the toolkit's listener, so that a tab whose
   * pages are not there yet fails quietly, and then applies the tab's own rule.
   */
  protected async onTabButtonClick(event: Event): Promise<void> {
    event.stopPropagation();
    const tab = (event as TabButtonClick).detail.tab;
    await quietly(this.ionTabs()?.select(tab));
    await this.tabChange(tab);
  }

  /** The rule of a tapped tab, on top of the tab bar's own switch. */
  async tabChange(tab: string): Promise<void> {
    if (tab === 'problem-report') {
      this.submissionService.resetSubmission();
      await this.openFirstPage(tab);
    } else if (this.resetStackTabs.includes(tab)) {
      await this.openFirstPage(tab);
    }
  }

  private openFirstPage(tab: string): Promise<unknown> {
    return quietly(this.navCtrl.navigateRoot('/tabs/' + tab, { replaceUrl: true }));
  }
}

/** A navigation to a page that is not in the route table fails; the current page simply stays. */
function quietly(navigation: Promise<unknown> | undefined): Promise<unknown> {
  return navigation ? navigation.catch(() => false) : Promise.resolve(false);
}
