/*
 * Draws a skeleton list from fixed markup, without inputs, requests or state that changes. The
 * parent decides when it is shown and has to remove it once real rows are ready. `aria-busy` and
 * the label tell assistive technology that the list is loading, since the grey bars carry no text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

/** The list the feed pages show while their data is on its way: a header bar and eight rows. */
@Component({
  selector: 'app-placeholder-list',
  template: `
    <ion-list aria-busy="true" aria-label="Loading">
      <ion-list-header>
        <ion-skeleton-text class="header-bar" [animated]="true"></ion-skeleton-text>
      </ion-list-header>
      @for (row of rows; track row) {
        <ion-item>
          <ion-thumbnail slot="start">
            <ion-skeleton-text [animated]="true"></ion-skeleton-text>
          </ion-thumbnail>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text></h3>
            <p><ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text></p>
            <p><ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .header-bar {
      width: 80px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonThumbnail, IonLabel, IonSkeletonText],
})
export class PlaceholderListComponent {
  /**
   * Only the length shows on screen; the numbers serve as `track` keys in the template, so they
   * have to stay distinct.
   */
  protected readonly rows = [1, 2, 3, 4, 5, 6, 7, 8];
}
