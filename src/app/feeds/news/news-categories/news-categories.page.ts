import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../../core/analytics.service';

/** The news categories: only the first category is ever shown, so this page stays empty. */
@Component({
  selector: 'app-news-categories',
  templateUrl: './news-categories.page.html',
  styleUrls: ['./news-categories.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class NewsCategoriesPage {
  constructor() {
    inject(AnalyticsService).trackView('News Categories');
  }
}
