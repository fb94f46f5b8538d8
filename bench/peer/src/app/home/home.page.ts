/*
 * Shows a static page: a header and a scrollable list of six cards whose texts differ only in
 * their number. The template loops over one constant array, so nothing is fetched and no state
 * changes after the first render, which suits OnPush change detection.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'peer-home',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards; track card) {
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle>Card {{ card }}</ion-card-subtitle>
            <ion-card-title>Title {{ card }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>A few words about card {{ card }}.</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
})
export class HomePage {
  protected readonly cards = [1, 2, 3, 4, 5, 6];
}
