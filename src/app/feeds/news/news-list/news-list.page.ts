import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AnalyticsService } from '../../../core/analytics.service';
import { FormattedTextComponent } from '../../../core/formatted-text/formatted-text.component';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { NewsCategoryService } from '../news-category.service';
import { NewsItem } from '../news.types';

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
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    FormattedTextComponent,
    PlaceholderListComponent,
  ],
})
export class NewsListPage {
  private readonly router = inject(Router);

  protected readonly items = signal<NewsItem[]>([]);
  protected readonly loaded = signal(false);

  constructor() {
    addIcons({ 'chevron-forward': chevronForward });
    inject(AnalyticsService).trackView('News');
    const service = inject(NewsCategoryService);
    const subscription = service.subscribeNewsCategories().subscribe((categories) => {
      if (categories.length === 0) return;
      this.items.set([...categories[0].items]);
      this.loaded.set(service.loaded);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected goToNews(item: NewsItem): void {
    void this.router.navigateByUrl('/tabs/news-list/news-details', { state: { item } });
  }
}
