/*
 * Draws the tab bar and hosts the page of the chosen tab. One array drives the buttons: its ids
 * lead to the child routes, and its icon names are looked up among the icons registered in the
 * constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { createOutline, homeOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';

@Component({
  selector: 'peer-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  /**
   * Each id must equal a child path in tabs.routes.ts, since Ionic navigates to it on a tap:
   * 'alerts' opens /tabs/alerts.
   */
  protected readonly tabs = [
    { id: 'home', label: 'Home', icon: 'home-outline' },
    { id: 'alerts', label: 'Alerts', icon: 'notifications-outline' },
    { id: 'report', label: 'Report', icon: 'create-outline' },
    { id: 'settings', label: 'Settings', icon: 'person-circle-outline' },
  ];

  constructor() {
    // The keys must match the `icon` values above. Registering here comes before the template
    // renders, so the names resolve on first draw.
    addIcons({
      'home-outline': homeOutline,
      'notifications-outline': notificationsOutline,
      'create-outline': createOutline,
      'person-circle-outline': personCircleOutline,
    });
  }
}
