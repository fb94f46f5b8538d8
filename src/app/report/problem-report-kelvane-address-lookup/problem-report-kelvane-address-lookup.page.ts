/*
 * Lets a resident search for an address in a modal and hands the chosen one back to whoever opened
 * it. A change in the search field stores the text in `input` and either clears the page or sends
 * one geocoder request, whose parsed answer fills `addressList`. At most one request is waited
 * for: a newer text, a clearing or the page's destruction unsubscribes from the one before.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { AddressResult, addressResults } from './address-results';

export type { AddressResult } from './address-results';

/** Keeps the search inside the region, whatever the resident types. */
export const ADDRESS_SUFFIX = ', Kelvane Region, Ontario, Canada';

@Component({
  selector: 'app-problem-report-kelvane-address-lookup',
  templateUrl: './problem-report-kelvane-address-lookup.page.html',
  styleUrls: ['./problem-report-kelvane-address-lookup.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ProblemReportKelvaneAddressLookupPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly modalController = inject(ModalController);
  /**
   * The request still awaiting its answer, or null when there is none.
   */
  private pendingSearch: Subscription | null = null;

  /** How long the search field waits after the last keystroke before it reports a change. */
  protected readonly searchDebounceMs = 300;

  readonly input = signal('');
  readonly addressList = signal<AddressResult[]>([]);
  /**
   * True once an answer has been applied, even one without addresses, so an empty list with this
   * set means the search found nothing rather than that none was made.
   */
  readonly loaded = signal(false);

  constructor() {
    inject(AnalyticsService).trackView('Report a Problem - Address Lookup');
  }

  protected onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    // The event may carry null or no value; both become '', which `onChange` treats as a clearing.
    this.input.set(event.detail.value ?? '');
    this.onChange();
  }

  /** The search field reported a change: search for its text, or clear when it holds only blanks. */
  onChange(): void {
    const text = this.input();
    // Trimming serves this test only. '   ' clears the page, while '12 King St ' is sent with its
    // trailing blank.
    if (text.trim() === '') {
      this.onCancel();
      return;
    }
    // Only the answer for the latest text may fill the list.
    this.pendingSearch?.unsubscribe();
    // The previous list and `loaded` stay as they are until this answer arrives, so the old
    // results are not emptied between keystrokes.
    this.pendingSearch = this.api
      .getRetrieveData<unknown>('Geocoder', { address: text + ADDRESS_SUFFIX }, false)
      .subscribe((answer) => {
        this.pendingSearch = null;
        this.addressList.set(addressResults(answer));
        this.loaded.set(true);
      });
  }

  /**
   * Unsubscribing comes with the reset because an answer arriving later would otherwise refill the
   * list under an empty field.
   */
  onCancel(): void {
    this.pendingSearch?.unsubscribe();
    this.pendingSearch = null;
    this.input.set('');
    this.addressList.set([]);
    this.loaded.set(false);
  }

  selectAddress(item: AddressResult): void {
    void this.modalController.dismiss(item);
  }

  /**
   * Dismissing without data is how the opener can tell closing from a choice made through
   * `selectAddress`.
   */
  dismiss(): void {
    void this.modalController.dismiss();
  }

  ngOnDestroy(): void {
    this.pendingSearch?.unsubscribe();
  }
}
