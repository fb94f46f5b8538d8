import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { FormattedTextComponent } from '../../../core/formatted-text/formatted-text.component';
import { NewsItem } from '../news.types';

/** One article, handed over as the navigation state `item`. */
@Component({
  selector: 'app-news-details',
  templateUrl: './news-details.page.html',
  styleUrls: ['./news-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, FormattedTextComponent],
})
export class NewsDetailsPage {
  protected readonly item: NewsItem | null;

  constructor() {
    const router = inject(Router);
    const item: unknown = router.currentNavigation()?.extras.state?.['item'];
    this.item = isNewsItem(item) ? item : null;
    if (this.item) {
      inject(AnalyticsService).trackView('News Details - ' + this.item.title);
    } else {
      // Reached by its address alone: nothing says which article, so the list opens instead, as its
      // tab's first page, so that back does not lead here again.
      void inject(NavController).navigateRoot('/tabs/news-list');
    }
  }
}

function isNewsItem(value: unknown): value is NewsItem {
  return typeof value === 'object' && value !== null && typeof (value as NewsItem).title === 'string';
}
