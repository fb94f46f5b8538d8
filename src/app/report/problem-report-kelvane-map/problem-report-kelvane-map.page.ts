import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { Dialer } from '../../core/device/dialer';
import {
  CameraRest,
  LatLng,
  MapLocationError,
  MapMarker,
  MapStyleRule,
  MapView,
  MapViewFactory,
} from '../../core/device/map-view';
import { ReverseGeocoder } from '../../core/device/reverse-geocoder';
import { Shell } from '../../core/device/shell';
import { MunicipalityService } from '../../core/municipality.service';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { readCoordinates } from '../../core/server-values';
import { CALL_NOT_PLACED, ResidentNotice } from '../../core/resident-notice.service';
import { ToastService } from '../../core/toast.service';
import {
  AddressResult,
  ProblemReportKelvaneAddressLookupPage,
} from '../problem-report-kelvane-address-lookup/problem-report-kelvane-address-lookup.page';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ReportDraftService } from '../report-draft.service';
import { Submission, Subform, fillLevelHeaders, workingSubform } from '../report.types';
import { generateGuid } from './generate-guid';
import {
  LayerIcons,
  MapItem,
  MarkerApi,
  MARKERS_PER_FRAME,
  applyAssetResponse,
  drawPendingMarkers,
  layerIcons,
  markerTitle,
  toggleAsset,
} from './map-items';
import { MapAssetListComponent } from './map-asset-list.component';
import { locationHint, selectedAssetText } from './map-selection';
import {
  AddressStatus,
  CHECKING_STATUS,
  ProximityAnswer,
  NO_STREET_ADDRESS_STATUS,
  acceptedStatus,
  addressText,
  boundsText,
  proximityVerdict,
  regionAround,
} from './map-rules';

/** The map shows roads with their names and water, and nothing that competes with the assets. */
export const MAP_STYLES: readonly MapStyleRule[] = [
  { featureType: 'administrative', visibility: 'off' },
  { featureType: 'administrative', elementType: 'geometry', visibility: 'off' },
  { featureType: 'landscape', visibility: 'off' },
  { featureType: 'landscape', elementType: 'labels', visibility: 'off' },
  { featureType: 'poi', visibility: 'off' },
  { featureType: 'road', elementType: 'labels.icon', visibility: 'off' },
  { featureType: 'transit', visibility: 'off' },
];

export const ROAD_OVERLAY = 'assets/kml/trpRouteRegionalRd_noAttr10-purple.kml';
const ENDPOINT = 'ProblemReportKelvane';
const PHOTO_PAGE = '/tabs/problem-report/problem-report-kelvane-photo';
/** On the document while the native map shows beneath the page (global styles). */
export const NATIVE_MAP_CLASS = 'native-map-shown';

interface AssetAnswer {
  /** A list of `AssetItem`s, by the server's word; checked when applied. */
  items?: unknown;
}

@Component({
  selector: 'app-problem-report-kelvane-map',
  templateUrl: './problem-report-kelvane-map.page.html',
  styleUrls: ['./problem-report-kelvane-map.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The native map lives in the map plugin's own element, `capacitor-google-map`.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitleDirective,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFabButton,
    MapAssetListComponent,
  ],
})
export class ProblemReportKelvaneMapPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly shell = inject(Shell);
  private readonly mapViewFactory = inject(MapViewFactory);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly dialer = inject(Dialer);
  private readonly municipalityService = inject(MunicipalityService);
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly notice = inject(ResidentNotice);
  private readonly toasts = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drafts = inject(ReportDraftService);
  private readonly document = inject(DOCUMENT);

  private readonly mapHost = viewChild.required<ElementRef<HTMLElement>>('mapHost');
  private readonly submissionSubscription: Subscription;
  private readonly mapSubscriptions = new Subscription();
  private mapView: MapView | null = null;
  private pendingCheck: Subscription | null = null;
  // Counts camera movements and checks, so that a geocoding begun for an earlier rest is dropped.
  private checkGeneration = 0;
  private destroyed = false;
  private shown = false;

  readonly submission = signal<Submission | null>(null);
  readonly subform = signal<Subform | null>(null);
  readonly disableNext = signal(true);
  readonly address = signal<AddressStatus>(CHECKING_STATUS);
  readonly mapItems = signal<MapItem[]>([]);
  private markerFrame: ReturnType<typeof requestAnimationFrame> | null = null;
  private markerTimer: ReturnType<typeof setTimeout> | null = null;
  readonly activeItem = signal<MapItem | null>(null);
  readonly iconInactive = computed(() => this.icons()?.inactive ?? null);
  readonly iconActive = computed(() => this.icons()?.active ?? null);
  readonly iconWhite = computed(() => this.icons()?.white ?? null);
  phone: string | null = null;
  private readonly icons = signal<LayerIcons | null>(null);
  /** Where the camera last came to rest: the assets list is sorted by distance from it. */
  protected readonly cameraTarget = signal<LatLng | null>(null);
  /** Whether the list of assets stands in place of the map. */
  protected readonly listShown = signal(false);
  /** The native map sits in the plugin's element; the desktop map in a plain one. */
  protected readonly nativeMap = this.mapViewFactory.nativeView;
  /**
   * Set when the map could not be made: the list of assets and the address search are then the
   * way on, and each chosen address counts as a camera rest around it.
   */
  protected readonly mapUnavailable = signal(false);
  /** The camera's last move before the map first came to rest; lost if the map never comes. */
  private lostMove: LatLng | null = null;
  protected readonly activeTitle = computed(() => {
    const active = this.activeItem();
    return active ? markerTitle(active) : null;
  });

  protected readonly nextEnabled = computed(() => !this.disableNext() || this.activeItem() !== null);
  protected readonly showStatusBar = computed(() => this.activeItem() === null && this.mapItems().length > 0);
  protected readonly infoText = computed(() => this.subform()?.location?.Description ?? null);
  /** Names the chosen asset under the map, beside the way on. */
  protected readonly selectedText = computed(() => {
    const active = this.activeItem();
    return active ? selectedAssetText(this.subform()?.layer, active.identifier) : null;
  });
  /** How to place the problem, on the map until an asset is chosen. */
  protected readonly hint = computed(() => locationHint(this.subform()?.location));

  private readonly markerApi: MarkerApi = {
    addMarker: (item, icon) => this.addMarker(item, icon),
    removeMarker: (marker) => this.requireMap().removeMarker(marker),
  };

  constructor() {
    inject(AnalyticsService).trackView('Report a Problem - Map');
    this.submissionSubscription = this.submissionService
      .subscribeProblemReportSubmission()
      .subscribe((submission) => this.takeSubmission(submission));
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.updateTransparency();
  }

  // The native map takes its place from the host element's final position, so it is made once
  // the page has finished entering.
  ionViewDidEnter(): void {
    this.shell.ready().then(
      () => this.loadMap(),
      (error: unknown) => console.log('Shell not ready', error),
    );
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.updateTransparency();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.markerFrame !== null) cancelAnimationFrame(this.markerFrame);
    if (this.markerTimer !== null) clearTimeout(this.markerTimer);
    this.shown = false;
    this.updateTransparency();
    this.submissionSubscription.unsubscribe();
    this.pendingCheck?.unsubscribe();
    this.pendingCheck = null;
    this.mapSubscriptions.unsubscribe();
    this.mapView?.destroy();
    this.mapView = null;
  }

  private takeSubmission(submission: Submission | null): void {
    if (!submission) return;
    this.submission.set(submission);
    const subform = workingSubform(submission);
    this.subform.set(subform);
    fillLevelHeaders(submission);
    if (subform) this.icons.set(layerIcons(subform.layer));
  }

  loadMap(): void {
    const subform = this.subform();
    if (this.destroyed || this.mapView || !subform) return;
    const coords = this.municipalityService.getCurrentMunicipality()?.visitorLocation?.coords;
    const start = readCoordinates(coords?.latitude, coords?.longitude);
    const target: LatLng = start
      ? { lat: start.latitude, lng: start.longitude }
      : { lat: Number(configuration.defaultLatitude), lng: Number(configuration.defaultLongitude) };
    const mapView = this.mapViewFactory.create(this.mapHost().nativeElement, {
      styles: MAP_STYLES,
      myLocationEnabled: true,
      camera: { target, zoom: 18, tilt: 30 },
    });
    this.mapView = mapView;
    this.mapSubscriptions.add(mapView.cameraMoveStart.subscribe(() => this.onCameraMoveStart()));
    this.mapSubscriptions.add(mapView.cameraMoveEnd.subscribe((rest) => this.onCameraMoveEnd(rest)));
    this.mapSubscriptions.add(mapView.markerClick.subscribe((marker) => this.setIcon(marker.title)));
    this.mapSubscriptions.add(mapView.unavailable.subscribe(() => this.onMapUnavailable()));
    mapView
      .addKmlOverlay(ROAD_OVERLAY)
      .catch((error: unknown) => console.log('Error when adding Kml Overlay', error));

    this.goToFirstSpot(subform, target);
  }

  private goToFirstSpot(subform: Subform, start: LatLng): void {
    const stored = subform.map;
    const storedSpot = readCoordinates(stored?.latitude, stored?.longitude);
    if (!stored?.addressShort) this.goToMyLocation();
    else if (storedSpot) this.goToLocation(storedSpot.latitude, storedSpot.longitude);
    // An address without a position to go with it: start over from the map's first centre.
    else this.goToLocation(start.lat, start.lng);
  }

  private onMapUnavailable(): void {
    if (this.destroyed) return;
    this.mapUnavailable.set(true);
    this.updateTransparency();
    // A move asked of the map that never came is made again without it. A device location still
    // on its way rests without the map by itself: asking again would ask the resident twice.
    if (this.lostMove) this.restWithoutMap(this.lostMove);
    this.lostMove = null;
  }

  /** Without a map, a spot counts as where the camera came to rest at street zoom. */
  private restWithoutMap(target: LatLng): void {
    const host = this.mapHost().nativeElement.getBoundingClientRect();
    this.onCameraMoveStart();
    this.onCameraMoveEnd(regionAround(target, 17, host.width, host.height));
  }

  /** The page's layers let the native map beneath them show only while the page is shown. */
  private updateTransparency(): void {
    const transparent = this.nativeMap && this.shown && !this.mapUnavailable();
    this.document.documentElement.classList.toggle(NATIVE_MAP_CLASS, transparent);
  }

  private onCameraMoveStart(): void {
    this.phone = null;
    this.disableNext.set(true);
    this.address.set(CHECKING_STATUS);
    this.cancelCheck();
  }

  private onCameraMoveEnd(rest: CameraRest): void {
    this.cameraTarget.set(rest.target);
    this.getItems(rest.northeast, rest.southwest);
    this.checkLocation(rest.target.lat, rest.target.lng);
  }

  private cancelCheck(): void {
    this.checkGeneration++;
    this.pendingCheck?.unsubscribe();
    this.pendingCheck = null;
  }

  /** Asks for the layer's assets in the visible region; answers are applied as they come. */
  getItems(northeast: LatLng, southwest: LatLng): void {
    this.api
      .getRetrieveData<AssetAnswer | null>(ENDPOINT, {
        layer: this.subform()?.layer ?? null,
        bounds: boundsText(northeast, southwest),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (!this.mapView) return;
        this.mapItems.set(
          applyAssetResponse(
            this.mapItems(),
            answer?.items,
            this.iconInactive() ?? '',
            this.markerApi,
            MARKERS_PER_FRAME,
          ),
        );
        this.drawRemainingMarkers();
      });
  }

  /** The markers an answer left undrawn, a frame at a time, so the page keeps answering the resident. */
  private drawRemainingMarkers(): void {
    if (this.markerFrame !== null || this.markerTimer !== null) return;
    if (!this.mapItems().some((item) => item.marker === null)) return;
    // Each batch waits until the frame showing the one before it has been painted: drawn in that
    // frame's own callback, it would be painted with it, and the first markers would show only
    // once two batches had been drawn.
    this.markerFrame = requestAnimationFrame(() => {
      this.markerFrame = null;
      this.markerTimer = setTimeout(() => {
        this.markerTimer = null;
        if (this.destroyed || !this.mapView) return;
        const { items, pending } = drawPendingMarkers(
          this.mapItems(),
          this.iconInactive() ?? '',
          this.markerApi,
          MARKERS_PER_FRAME,
        );
        this.mapItems.set(items);
        if (pending > 0) this.drawRemainingMarkers();
      });
    });
  }

  /** Asks whether the region maintains the spot; only the latest camera rest's answer counts. */
  checkLocation(lat: number, lng: number): void {
    this.cancelCheck();
    const generation = this.checkGeneration;
    this.pendingCheck = this.api
      .getRetrieveData<ProximityAnswer | null>(ENDPOINT, {
        checkProximity: 'true',
        markerLat: lat,
        markerLng: lng,
        udid: generateGuid(),
      })
      .subscribe((answer) => {
        this.pendingCheck = null;
        this.applyCheck(answer, { lat, lng }, generation);
      });
  }

  private applyCheck(answer: ProximityAnswer | null, spot: LatLng, generation: number): void {
    const topLevelName = this.submission()?.categories.level_0.name ?? null;
    const verdict = proximityVerdict(answer, topLevelName);
    if (!verdict.accepted) {
      // A rest without a movement start (a resize, a rotation, the keyboard) re-checks a spot
      // that may have been accepted: a refusal must take Next back.
      this.disableNext.set(true);
      this.address.set(verdict.status);
      this.phone = verdict.phone;
      return;
    }
    this.geocoder.reverseGeocode(spot, { useLocale: true, maxResults: 5 }).then(
      (results) => {
        if (this.destroyed || generation !== this.checkGeneration) return;
        const first = results?.[0];
        if (!first) {
          this.address.set(NO_STREET_ADDRESS_STATUS);
          return;
        }
        const text = addressText(first);
        this.address.set(acceptedStatus(text));
        const subform = this.subform();
        if (subform) {
          subform.map.addressShort = text;
          subform.map.addressLong = text;
          if (!this.activeItem()) {
            subform.map.latitude = spot.lat;
            subform.map.longitude = spot.lng;
          }
          this.drafts.noteChange();
        }
        this.disableNext.set(false);
      },
      (error: unknown) => {
        console.log('Error reverse geocoding', error);
        if (!this.destroyed && generation === this.checkGeneration)
          this.address.set(NO_STREET_ADDRESS_STATUS);
      },
    );
  }

  /** A tap on an asset marker: selects or deselects that asset. */
  setIcon(identifier: string): void {
    const icons = this.icons();
    if (!this.mapView || !icons) return;
    const active = toggleAsset(
      this.mapItems(),
      this.activeItem(),
      identifier,
      icons,
      this.markerApi,
      this.subform(),
    );
    this.activeItem.set(active);
    this.drafts.noteChange();
  }

  addMarker(item: MapItem, icon: string): MapMarker {
    return this.requireMap().addMarker({
      title: markerTitle(item),
      position: { lat: item.latitude, lng: item.longitude },
      icon,
    });
  }

  protected toggleList(): void {
    this.listShown.update((shown) => !shown);
  }

  /** A row of the assets list: the same as a tap on that asset's marker. */
  protected chooseFromList(title: string): void {
    this.setIcon(title);
  }

  goToActiveItem(): void {
    const active = this.mapItems().find((item) => item.active);
    if (active) this.goToLocation(active.latitude, active.longitude);
  }

  goToLocation(lat: number, lng: number): void {
    if (this.mapUnavailable()) this.restWithoutMap({ lat, lng });
    else this.flyTo({ lat, lng });
  }

  private flyTo(target: LatLng): void {
    if (!this.mapView) return;
    // Until the map has answered a camera rest, a move may have gone to a map that never comes.
    if (!this.cameraTarget()) this.lostMove = target;
    this.mapView.animateCamera(target, 17, 500);
  }

  goToMyLocation(): void {
    const mapView = this.mapView;
    if (!mapView) return;
    mapView.getMyLocation().then(
      (position) => {
        if (this.destroyed) return;
        if (this.mapUnavailable()) this.restWithoutMap(position);
        else this.flyTo(position);
      },
      (error: Partial<MapLocationError> | null) =>
        this.showToast(String(error?.error_message ?? 'Location unavailable')),
    );
  }

  async openAddressSearch(): Promise<void> {
    const modal = await this.modalController.create({ component: ProblemReportKelvaneAddressLookupPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<AddressResult>();
    if (data) this.goToLocation(data.coords.latitude, data.coords.longitude);
  }

  async showInfo(): Promise<void> {
    const location = this.subform()?.location;
    const alert = await this.alertController.create({
      header: location?.Header ?? undefined,
      message: location?.Description ?? undefined,
      buttons: ['OK'],
    });
    await alert.present();
  }

  async showToast(message: string): Promise<void> {
    await this.toasts.show(message, { position: 'middle' });
  }

  call(): void {
    if (!this.phone) return;
    this.dialer.call(this.phone, true).catch((error: unknown) => {
      console.log('Error dialing', error);
      void this.notice.tell(CALL_NOT_PLACED);
    });
  }

  next(): void {
    const submission = this.submission();
    if (!submission) return;
    this.submissionService.triggerProblemReportSubmission(submission);
    void this.router.navigateByUrl(PHOTO_PAGE);
  }

  private requireMap(): MapView {
    if (!this.mapView) throw new Error('No map view');
    return this.mapView;
  }
}
