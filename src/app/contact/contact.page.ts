/*
 * Shows the contact centre's details and turns a tap into a call, a web page or a map. The entries
 * are built once from `CONTACT_CENTRE`; `goToItem` sorts a tapped one by its `type`, while
 * addresses go to `goToMap` as a single line of text. Phone numbers and addresses then split on
 * `isDevice`: a device uses its dialer and map app, anything else gets a test alert or the map in
 * a browser. Failures of the device apps are logged and told to the resident rather than thrown.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../core/analytics.service';
import { Dialer } from '../core/device/dialer';
import { MapLauncher, placePageUrl } from '../core/device/map-launcher';
import { Shell } from '../core/device/shell';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { CALL_NOT_PLACED, MAP_APP_NOT_OPENED, ResidentNotice } from '../core/resident-notice.service';
import { CONTACT_CENTRE, ContactItem, PostalAddress, mapAddress } from './contact-details';

/** What the phone entry shows off a device, one paragraph a line. */
export const DIALER_TEST_MESSAGE =
  'This feature is not available for the web test version.\n\nIn the live app, this would open the phone dialer.';

/** How to reach the contact centre: phone, e-mail, social media, web site and addresses. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
})
export class ContactPage implements ViewDidEnter {
  private readonly dialer = inject(Dialer);
  private readonly mapLauncher = inject(MapLauncher);
  private readonly browser = inject(InAppBrowserService);
  private readonly alertController = inject(AlertController);
  private readonly notice = inject(ResidentNotice);
  /**
   * `read` asks for the DOM element instead of the component instance, since `focus()` is called
   * on the element; the query is undefined until the view has rendered.
   */
  private readonly title = viewChild('pageTitle', { read: ElementRef<HTMLElement> });

  /**
   * Read once at creation, so the phone and map branches agree for the life of the page.
   */
  readonly isDevice = inject(Shell).isDevice();
  readonly callItem: ContactItem = {
    name: CONTACT_CENTRE.phone,
    url: CONTACT_CENTRE.phone,
    type: 'tel',
    icon: 'call-outline',
  };
  readonly linkItem: ContactItem = {
    name: CONTACT_CENTRE.facebook.name,
    url: CONTACT_CENTRE.facebook.url,
    type: 'web',
    icon: 'logo-facebook',
  };
  readonly items: readonly ContactItem[] = [
    {
      name: '@' + CONTACT_CENTRE.twitter.name,
      url: CONTACT_CENTRE.twitter.url,
      type: 'web',
      icon: 'logo-twitter',
    },
    {
      name: CONTACT_CENTRE.webDomain,
      url: 'https://' + CONTACT_CENTRE.webDomain,
      type: 'web',
      icon: 'link-outline',
    },
  ];
  readonly email = CONTACT_CENTRE.email;
  protected readonly mailLink = 'mailto:' + CONTACT_CENTRE.email;
  readonly mailingAddress: PostalAddress = CONTACT_CENTRE.mailingAddress;
  readonly inPersonAddress: PostalAddress = CONTACT_CENTRE.inPersonAddress;
  protected readonly mapAddress = mapAddress;

  constructor() {
    inject(AnalyticsService).trackView('Contact Us');
  }

  /**
   * Moves focus to the title on each entry, not just the first: Ionic may keep the page alive and
   * re-enter it without running the constructor again.
   */
  ionViewDidEnter(): void {
    this.title()?.nativeElement.focus();
  }

  goToItem(item: ContactItem): void {
    if (item.type === 'tel') this.launchDialer(item.url);
    else this.browser.openUrl(item.url, '_system');
  }

  launchDialer(number: string): void {
    if (this.isDevice) this.call(number);
    else void this.testAlert(DIALER_TEST_MESSAGE);
  }

  /**
   * Starts the call and returns at once. With both handlers in one `then`, the second runs for a
   * rejected call only, not for an error thrown by the first.
   */
  call(number: string): void {
    this.dialer.call(number, true).then(
      () => console.log('Launched dialer!'),
      (error: unknown) => {
        console.log('Error launching dialer', error);
        void this.notice.tell(CALL_NOT_PLACED);
      },
    );
  }

  /**
   * Expects the output of `mapAddress`, such as `1110 Marlow Line, Ashbury, Ontario`. The map app
   * gets it as it stands; off a device `placePageUrl` escapes it for a URL path, giving
   * `1110%20Marlow%20Line%2C%20Ashbury%2C%20Ontario`.
   */
  goToMap(address: string): void {
    if (this.isDevice) {
      this.mapLauncher.navigate(address).catch((error: unknown) => {
        console.log('Error launching map app', error);
        void this.notice.tell(MAP_APP_NOT_OPENED);
      });
    } else {
      this.browser.openUrl(placePageUrl(address), '_system');
    }
  }

  /**
   * `create` only builds the alert; nothing is visible until `present` is called, and the returned
   * promise settles once that has finished.
   */
  async testAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Test Mode Alert',
      message,
      // The toolkit shows a message as plain text; this class keeps its paragraphs apart.
      cssClass: 'paragraph-alert',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
