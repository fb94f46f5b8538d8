/*
 * Shows the articles of the first news category and opens the tapped one. The page holds no copy
 * of its own: followedList combines the service's categories and progress into the state and rows
 * for the template, while refreshing goes back to the service, whose next publication updates the
 * list. The page does not start a load when it opens; it shows what the service has or is
 * fetching.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../../core/analytics.service';
import { FormattedTextComponent } from '../../../core/formatted-text/formatted-text.component';
import { followedList } from '../../../core/list-state/followed-list';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { PullRefresherComponent } from '../../../core/pull-refresher/pull-refresher.component';
import { joinFilled } from '../../../core/server-values';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { NewsCategoryService } from '../news-category.service';
import { NewsItem } from '../news.types';

/** The line under an article's title: its date and summary, without a separator left dangling. */
export function newsLine(item: Pick<NewsItem, 'formattedDate' | 'summary'>): string {
  // Null or empty parts drop out: "May 1" with a null summary gives "May 1", and two missing parts
  // give an empty string.
  return joinFilled([item.formattedDate, item.summary], ' - ');
}

/** The articles of the first news category. */
@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrls: ['../../feed-page.scss', './news-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FormattedTextComponent,
    ListStatusComponent,
    PlaceholderListComponent,
    PullRefresherComponent,
  ],
})
export class NewsListPage {
  private readonly router = inject(Router);
  private readonly service = inject(NewsCategoryService);
  /**
   * Must stand after service, since fields are initialised in order and this one reads it at once.
   */
  private readonly list = followedList(
    this.service.subscribeNewsCategories(),
    // Only an answer that there are no categories at all empties the list.
    (categories) => (categories.length === 0 ? [] : categories[0].items),
    this.service.subscribeNewsProgress(),
  );
  protected readonly state = this.list.state;
  protected readonly rows = this.list.rows;
  /**
   * A template can reach members of its class but not functions of the module, so the function is
   * exposed here.
   */
  protected readonly newsLine = newsLine;

  constructor() {
    inject(AnalyticsService).trackView('News');
  }

  /** Retry and pull-to-refresh: the news again, now. */
  readonly refresh = (): Promise<void> => this.service.refresh();

  protected retry(): void {
    void this.refresh();
  }

  protected goToNews(item: NewsItem): void {
    // The address does not name the article, so the details page depends on this state and returns
    // to the list without it.
    void this.router.navigateByUrl('/tabs/news-list/news-details', { state: { item } });
  }
}
