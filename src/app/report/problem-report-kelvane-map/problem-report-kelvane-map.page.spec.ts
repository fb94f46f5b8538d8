/*
 * Drives the map page through hand-operated fakes of the API, map view, geocoder, shell and Ionic
 * controllers. A typical test calls `open`, which publishes a submission and brings the page into
 * view, then emits a camera rest or marker tap, answers the recorded API call, resolves the
 * geocoder request and waits with `settle`. Nothing answers by itself, so a test decides the order
 * in which replies arrive. Results are read from the page's signals, the rendered DOM, the
 * recorded calls and the `subform` object the page writes into. The fakes are rebuilt before each
 * test, while `subform` and `submission` are filled by `open` or by the test itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService, QueryParams, QueryValue, orderedEntries } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { Dialer } from '../../core/device/dialer';
import {
  CameraRest,
  LatLng,
  MapMarker,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerOptions,
} from '../../core/device/map-view';
import { GeocoderResult, ReverseGeocoder } from '../../core/device/reverse-geocoder';
import { Shell } from '../../core/device/shell';
import { MunicipalityService } from '../../core/municipality.service';
import { FakeShell } from '../../core/testing';
import { ProblemReportKelvaneAddressLookupPage } from '../problem-report-kelvane-address-lookup/problem-report-kelvane-address-lookup.page';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { Subform, Submission } from '../report.types';
import { ProblemReportKelvaneMapPage } from './problem-report-kelvane-map.page';
import { ReportDraftService } from '../report-draft.service';
import { fakeReportDrafts } from '../report-testing';

let drafts: ReturnType<typeof fakeReportDrafts>;
// This file-level hook runs before the one inside the describe block, so `drafts` is set by the
// time it is handed over as a provider value.
beforeEach(() => (drafts = fakeReportDrafts()));

/**
 * One recorded request. Its reply waits in `answer` until the test sends a body; the two flags
 * tell a request that got its reply from one that was dropped while still waiting.
 */
interface ApiCall {
  endpoint: string;
  params: Record<string, QueryValue>;
  answer: Subject<unknown>;
  answered: boolean;
  cancelled: boolean;
}

/**
 * Stands in for the API service by recording requests instead of sending them. Tests find a
 * request by its parameters and reply through the `answer` helper below.
 */
class FakeApi {
  readonly calls: ApiCall[] = [];

  getRetrieveData(endpoint: string, params: QueryParams = {}): Observable<unknown> {
    // Recorded when the method is called, not on subscription. The entries keep the order
    // `orderedEntries` gives them, which lets a test check the order of the keys as well as their
    // values.
    const call: ApiCall = {
      endpoint,
      params: Object.fromEntries(orderedEntries(params)),
      answer: new Subject(),
      answered: false,
      cancelled: false,
    };
    this.calls.push(call);
    // Emits one body and completes, as an HTTP request does.
    return new Observable((subscriber) => {
      const inner = call.answer.subscribe((body) => {
        subscriber.next(body);
        subscriber.complete();
      });
      return () => {
        // Teardown runs after completion as well as after an unsubscribe, so the flag is needed to
        // count only the requests dropped before their reply.
        if (!call.answered) call.cancelled = true;
        inner.unsubscribe();
      };
    });
  }

  /**
   * Proximity checks and asset queries go to the same endpoint, so the parameters tell them apart:
   * this flag, compared as the text "true", or the presence of `bounds`.
   */
  checks(): ApiCall[] {
    return this.calls.filter((call) => call.params['checkProximity'] === 'true');
  }

  assetQueries(): ApiCall[] {
    return this.calls.filter((call) => 'bounds' in call.params);
  }
}

/**
 * The flag has to be set before the body is emitted: emitting completes the request synchronously,
 * which runs the teardown, and the call would otherwise be marked as cancelled. A body sent to a
 * cancelled call reaches nobody.
 */
function answer(call: ApiCall, body: unknown): void {
  call.answered = true;
  call.answer.next(body);
}

/**
 * Keeps the icon beside the title, so tests can tell a selected marker from an unselected one.
 */
interface DrawnMarker extends MapMarker {
  icon: string;
}

/**
 * A map without drawing: tests emit its events through the subjects and read back what the page
 * did from the marker set and the recorded flights and overlays.
 */
class FakeMapView extends MapView {
  readonly cameraMoveStart = new Subject<void>();
  readonly cameraMoveEnd = new Subject<CameraRest>();
  readonly markerClick = new Subject<MapMarker>();
  readonly unavailable = new Subject<void>();
  readonly onMap = new Set<DrawnMarker>();
  readonly flights: [LatLng, number, number][] = [];
  readonly overlays: string[] = [];
  /**
   * The device's answer to a location request. Tests that need a refusal or a delay replace it
   * before `open`, because the page asks while it starts.
   */
  locate: () => Promise<LatLng> = async () => ({ lat: 44.3, lng: -79.6 });
  destroyed = false;

  addMarker(options: MarkerOptions): MapMarker {
    // Each call makes a new object, and the set compares by identity, so two markers drawn with
    // the same title would both be counted.
    const marker = { title: options.title, icon: options.icon };
    this.onMap.add(marker);
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    // Throws for a marker that is not drawn, which is the failure the marker interface in
    // map-items.ts allows for.
    if (!this.onMap.delete(marker as DrawnMarker)) throw new Error('not on map');
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    // Only records the flight. No camera events follow, so a test that wants the page to react to
    // the arrival must call `rest` itself.
    this.flights.push([target, zoom, durationMs]);
  }

  getMyLocation(): Promise<LatLng> {
    return this.locate();
  }

  addKmlOverlay(url: string): Promise<void> {
    this.overlays.push(url);
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
  }

  /**
   * Plays a finished camera movement: a start, then a rest whose visible region reaches 0.001
   * degrees of latitude and 0.002 of longitude to each side of the target. With `withStart` false
   * only the rest is emitted, as after a resize.
   */
  rest(target: LatLng = { lat: 44.37512, lng: -79.68834 }, { withStart = true } = {}): void {
    if (withStart) this.cameraMoveStart.next();
    this.cameraMoveEnd.next({
      target,
      northeast: { lat: target.lat + 0.001, lng: target.lng + 0.002 },
      southwest: { lat: target.lat - 0.001, lng: target.lng - 0.002 },
    });
  }

  /**
   * Throws instead of returning undefined, so a missing marker fails at once with its title. Look
   * the marker up again after a selection, since selecting replaces it with a new object.
   */
  markerTitled(title: string): DrawnMarker {
    const marker = [...this.onMap].find((m) => m.title === title);
    if (!marker) throw new Error('no marker ' + title);
    return marker;
  }
}

/**
 * Holds each request open until the test resolves or rejects it by its index, which makes late and
 * out-of-order replies possible.
 */
class FakeGeocoder extends ReverseGeocoder {
  readonly requests: {
    position: LatLng;
    resolve: (results: GeocoderResult[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly options: unknown[] = [];

  reverseGeocode(
    position: LatLng,
    options: { useLocale: boolean; maxResults: number },
  ): Promise<GeocoderResult[]> {
    this.options.push(options);
    return new Promise((resolve, reject) => this.requests.push({ position, resolve, reject }));
  }
}

/**
 * Complete on purpose: `addressText` turns it into "12 Main Street, Sometown, Province, A1B 2C3",
 * the text the tests below expect.
 */
const MAIN_STREET: GeocoderResult = {
  subThoroughfare: '12',
  thoroughfare: 'Main Street',
  locality: 'Sometown',
  administrativeArea: 'Province',
  postalCode: 'A1B 2C3',
};

/**
 * A subform with no address yet. `map` overrides single map fields to imitate a report that
 * already has a spot. The one section field carries the id that `toggleAsset` fills with the
 * chosen asset, and the cast is needed because the literal is not typed as a full Subform.
 */
function streetLights(map: Partial<Subform['map']> = {}): Subform {
  return {
    name: 'Street Light Out',
    layer: 'StreetLights',
    lowerLabel: null,
    location: { Header: 'Where is it?', Description: 'Move the map to the pole.' },
    map: {
      id: 'Map_Selection__c',
      addressShort: null,
      addressLong: null,
      latitude: null,
      longitude: null,
      ...map,
    },
    sections: [{ fields: [{ id: 'Street_Light_Pole_ID__c', value: null }] }],
    subforms: [],
  } as unknown as Subform;
}

describe('ProblemReportKelvaneMapPage', () => {
  let fixture: ComponentFixture<ProblemReportKelvaneMapPage>;
  let page: ProblemReportKelvaneMapPage;
  let shell: FakeShell;
  let api: FakeApi;
  let mapView: FakeMapView;
  let created: MapViewOptions[];
  let geocoder: FakeGeocoder;
  let dialer: { call: ReturnType<typeof vi.fn> };
  let toasts: unknown[];
  let alerts: unknown[];
  // What a dismissed dialog resolves with; an empty object stands for closing it without a choice.
  let modalResult: { data?: unknown };
  let modals: unknown[];
  let submission: Submission;
  let subform: Subform;
  let trackView: ReturnType<typeof vi.fn>;
  // Read when the page asks for the municipality, so a test can change it up to the call of
  // `open`.
  let visitorCoords: unknown;
  let nativeView: boolean;
  let hosts: HTMLElement[];

  // Brings the page up in its usual order: publish the submission, create the component, run the
  // enter hooks, then report the platform ready. Options have to be given here because the page
  // works on the subform published before it was created. Tests about the start itself repeat
  // these steps by hand to stop between them.
  async function open(options: { subform?: Subform; topLevel?: string } = {}): Promise<void> {
    subform = options.subform ?? streetLights();
    submission = TestBed.inject(ProblemReportKelvaneSubmissionService).getNewSubmission();
    // The top-level name matters to the proximity rule: "Other" turns a "no" into an acceptance.
    submission.categories.level_0 = { header: null, name: options.topLevel ?? 'Street Lights', subform };
    TestBed.inject(ProblemReportKelvaneSubmissionService).triggerProblemReportSubmission(submission);
    fixture = TestBed.createComponent(ProblemReportKelvaneMapPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    enter();
    shell.becomeReady();
    await settle();
  }

  /** What the router outlet does as the page comes into view. */
  function enter(): void {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  // The zero timeout lets promise callbacks that are already queued, and those they queue in turn,
  // run first; `whenStable` then waits until the view has caught up. Checks on the DOM need this,
  // while checks on recorded calls can often follow an event directly.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Queried afresh on each use, because elements come and go as the page's state changes.
  const nextButton = () =>
    fixture.nativeElement.querySelector('ion-button.next-button') as HTMLIonButtonElement;
  const bar = () => fixture.nativeElement.querySelector('.status-bar') as HTMLElement | null;
  // The newest request, which is the one belonging to the last camera rest. A test that needs an
  // older one must keep it in a variable before the next rest.
  const lastCheck = () => api.checks()[api.checks().length - 1];
  const lastAssets = () => api.assetQueries()[api.assetQueries().length - 1];
  // Builds an answer with up to three assets, placed northwards by position in the list: the first
  // at 44.375, the second at 44.376, the third at 44.377. A fourth id would get no latitude, and
  // `readAssetItems` would leave it out.
  const assets = (...ids: string[]) => ({
    items: ids.map((id, i) => ({
      Identifier: id,
      Name: 'Pole ' + id,
      Latitude: [44.375, 44.376, 44.377][i],
      Longitude: -79.688,
    })),
  });

  beforeEach(() => {
    shell = new FakeShell();
    api = new FakeApi();
    mapView = new FakeMapView();
    created = [];
    geocoder = new FakeGeocoder();
    dialer = { call: vi.fn(async () => undefined) };
    toasts = [];
    alerts = [];
    modals = [];
    modalResult = {};
    trackView = vi.fn();
    visitorCoords = { latitude: 44.4, longitude: -79.7 };
    // Off by default, so tests run with the desktop map unless they switch this on before `open`.
    nativeView = false;
    hosts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        provideRouter([]),
        { provide: Shell, useValue: shell },
        { provide: ApiService, useValue: api },
        { provide: ReverseGeocoder, useValue: geocoder },
        { provide: Dialer, useValue: dialer },
        { provide: AnalyticsService, useValue: { trackView } },
        {
          provide: MapViewFactory,
          useValue: {
            // A getter rather than a copied value, so that a test can still change `nativeView`
            // after the providers are configured.
            get nativeView() {
              return nativeView;
            },
            // Hands out the same fake each time; the length of `created` shows how often the page
            // made a map.
            create: (host: HTMLElement, options: MapViewOptions) => {
              created.push(options);
              hosts.push(host);
              return mapView;
            },
          },
        },
        {
          provide: MunicipalityService,
          useValue: {
            getCurrentMunicipality: () => ({ visitorLocation: { coords: visitorCoords } }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            // The dismissal promise stays pending, so anything waiting for the toast to close does
            // not run in these tests.
            create: async (o: unknown) => (
              toasts.push(o),
              { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
            ),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: unknown) => (alerts.push(o), { present: async () => undefined }) },
        },
        {
          provide: ModalController,
          useValue: {
            // `modalResult` is read at dismissal, so a test sets it just before it opens the
            // dialog.
            create: async (o: unknown) => (
              modals.push(o),
              { present: async () => undefined, onDidDismiss: async () => modalResult }
            ),
          },
        },
      ],
    });
    // Mutes the logging that refused markers and failed lookups may cause.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('start', () => {
    // Two positions are in play: the map is made at the municipality's visitor location, 44.4,
    // -79.7 at zoom 18, and the camera then flies to the device at 44.3, -79.6 at zoom 17 within
    // 500 milliseconds.
    it('tracks the view and makes the map at the municipality, then flies to the device', async () => {
      await open();

      expect(trackView).toHaveBeenCalledWith('Report a Problem - Map');
      expect(created).toHaveLength(1);
      expect(created[0].camera).toEqual({ target: { lat: 44.4, lng: -79.7 }, zoom: 18, tilt: 30 });
      expect(created[0].myLocationEnabled).toBe(true);
      expect(created[0].styles).toContainEqual({
        featureType: 'road',
        elementType: 'labels.icon',
        visibility: 'off',
      });
      expect(mapView.overlays).toEqual(['assets/kml/trpRouteRegionalRd_noAttr10-purple.kml']);
      expect(mapView.flights).toEqual([[{ lat: 44.3, lng: -79.6 }, 17, 500]]);
    });

    it('goes back to the stored spot of a subform that already has an address', async () => {
      await open({
        subform: streetLights({ addressShort: '5 Elm Street', latitude: 44.1, longitude: -79.2 }),
      });
      // One flight only: the stored spot takes the place of the device location, which would have
      // given 44.3, -79.6.
      expect(mapView.flights).toEqual([[{ lat: 44.1, lng: -79.2 }, 17, 500]]);
    });

    const configured = {
      lat: Number(configuration.defaultLatitude),
      lng: Number(configuration.defaultLongitude),
    };
    // The last row is made of real numbers, so a check for numbers alone would let latitude 444
    // through; the range has to be checked as well.
    it.each<[string, unknown]>([
      ['no numbers', {}],
      ['no coordinates at all', undefined],
      ['texts that are no numbers', { latitude: 'north', longitude: '' }],
      ['a latitude out of range', { latitude: 444, longitude: -79.7 }],
    ])('makes the map at the configured point when the visitor location has %s', async (_case, coords) => {
      visitorCoords = coords;
      await open();
      expect(created[0].camera.target).toEqual(configured);
    });

    // An empty text is the tricky row, because Number('') is 0 in JavaScript and would pass for a
    // coordinate. The expected flight goes to the map's own centre, 44.4, -79.7, not to the device
    // at 44.3, -79.6.
    it.each<[string, Partial<Subform['map']>]>([
      ['no coordinates', { addressShort: '5 Elm Street' }],
      ['coordinates that are no numbers', { addressShort: '5 Elm Street', latitude: 'x', longitude: '' }],
    ])('starts from the map centre for a stored address with %s, never 0, 0', async (_case, map) => {
      await open({ subform: streetLights(map) });
      expect(mapView.flights).toEqual([[{ lat: 44.4, lng: -79.7 }, 17, 500]]);
    });

    // `open` cannot be used here, since it makes the shell ready; the same steps are written out
    // so the test can look at the moment before.
    it('waits for the platform before making the map', async () => {
      subform = streetLights();
      submission = TestBed.inject(ProblemReportKelvaneSubmissionService).getNewSubmission();
      submission.categories.level_0.subform = subform;
      TestBed.inject(ProblemReportKelvaneSubmissionService).triggerProblemReportSubmission(submission);
      fixture = TestBed.createComponent(ProblemReportKelvaneMapPage);
      page = fixture.componentInstance;
      await fixture.whenStable();
      enter();
      await settle();
      expect(created).toHaveLength(0);
      shell.becomeReady();
      await settle();
      expect(created).toHaveLength(1);
    });

    it('makes the map only once the page has finished entering, and once however often it enters', async () => {
      subform = streetLights();
      submission = TestBed.inject(ProblemReportKelvaneSubmissionService).getNewSubmission();
      submission.categories.level_0.subform = subform;
      TestBed.inject(ProblemReportKelvaneSubmissionService).triggerProblemReportSubmission(submission);
      // The platform is ready from the beginning here, which leaves the end of the page transition
      // as the one thing the map still waits for.
      shell.becomeReady();
      fixture = TestBed.createComponent(ProblemReportKelvaneMapPage);
      page = fixture.componentInstance;
      await fixture.whenStable();
      page.ionViewWillEnter();
      await settle();
      expect(created).toHaveLength(0);
      page.ionViewDidEnter();
      await settle();
      expect(created).toHaveLength(1);
      page.ionViewWillLeave();
      // Leaving and entering again runs both hooks a second time on the same component, and the
      // count below must stay at one.
      enter();
      await settle();
      expect(created).toHaveLength(1);
    });

    it('shows a toast when the device location cannot be had', async () => {
      // The rejection is a plain object with an `error_message`, not an Error, and that text is
      // what the toast must show.
      mapView.locate = () => Promise.reject({ error_message: 'Location permission denied' });
      await open();
      expect(toasts).toEqual([{ message: 'Location permission denied', duration: 2000, position: 'middle' }]);
      expect(mapView.flights).toEqual([]);
    });

    // The check is left unanswered on purpose: a request that had already completed could not show
    // whether the page unsubscribes when it is destroyed.
    it('discards the map and cancels the pending check when the page goes', async () => {
      await open();
      mapView.rest();
      const check = lastCheck();
      fixture.destroy();
      expect(mapView.destroyed).toBe(true);
      expect(check.cancelled).toBe(true);
    });
  });

  describe('native map', () => {
    const transparent = () => document.documentElement.classList.contains('native-map-shown');

    // The class sits on the document's root element, which outlives the fixture, so a leftover
    // would leak into the next test.
    afterEach(() => document.documentElement.classList.remove('native-map-shown'));

    it.each<[string, boolean, string, boolean]>([
      ['the native map', true, 'CAPACITOR-GOOGLE-MAP', true],
      ['the desktop map', false, 'DIV', false],
    ])('puts %s in its host and makes the layers see-through only for the native one', async (_c, native, tag, clear) => {
      // Set before `open`, since the kind of host element is settled when the page makes its map.
      nativeView = native;
      await open();
      expect(hosts.map((host) => host.tagName)).toEqual([tag]);
      expect(hosts[0].classList.contains('map-host')).toBe(true);
      expect(transparent()).toBe(clear);
    });

    // The class affects the whole document, so it must go both when the page is left, though the
    // component lives on, and when it is destroyed. Entering again has to put it back.
    it('keeps the layers see-through only while the page is shown', async () => {
      nativeView = true;
      await open();
      expect(transparent()).toBe(true);
      page.ionViewWillLeave();
      expect(transparent()).toBe(false);
      enter();
      expect(transparent()).toBe(true);
      fixture.destroy();
      expect(transparent()).toBe(false);
    });

    // Walks the whole fallback: the map reports itself unavailable, the list replaces it, and a
    // searched address does what a camera rest would otherwise do, starting both a proximity check
    // and an asset query. The location is refused so that no earlier rest gets in the way.
    it('without a map shows the list and the search, and takes a chosen address as a camera rest', async () => {
      nativeView = true;
      mapView.locate = () => Promise.reject({ error_message: 'Location permission denied' });
      await open();
      mapView.unavailable.next();
      await settle();
      expect(transparent()).toBe(false);
      const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
      expect(text).toContain('The map cannot be shown. Search for an address to list the assets near it.');
      expect(fixture.nativeElement.querySelector('app-map-asset-list')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('ion-button.list-toggle')).toBeNull();
      // The search and the locate buttons stay.
      expect(fixture.nativeElement.querySelectorAll('.map-buttons ion-fab-button')).toHaveLength(2);

      modalResult = { data: { coords: { latitude: 44.2, longitude: -79.3 }, name: 'x' } };
      await page.openAddressSearch();
      // With no map there is no camera to fly, so the address has to become a rest directly.
      expect(mapView.flights).toEqual([]);
      expect(lastCheck().params).toMatchObject({ markerLat: 44.2, markerLng: -79.3 });
      const bounds = String(lastAssets().params['bounds']);
      // The pattern accepts a small box around the address. For comparison, `regionAround` at zoom
      // 17 with its minimum 320 by 480 view gives about 44.2018, -79.2983 and 44.1982, -79.3017.
      expect(bounds).toMatch(/^\(\(44\.20\d+, -79\.29\d+\), \(44\.19\d+, -79\.30\d+\)\)$/);

      answer(lastAssets(), assets('P1', 'P2'));
      await settle();
      const rows = fixture.nativeElement.querySelectorAll('app-map-asset-list button.row');
      expect(rows).toHaveLength(2);
      (rows[0] as HTMLElement).click();
      await settle();
      // The proximity check was not answered, so it is the chosen asset that enables Next here.
      expect(nextButton().disabled).toBe(false);
    });

    // The expected check carries the device's coordinates, although no camera event was emitted by
    // the test.
    it('without a map starts from the device location as a camera rest', async () => {
      nativeView = true;
      mapView.locate = async () => ({ lat: 44.31, lng: -79.61 });
      await open();
      mapView.unavailable.next();
      await settle();
      expect(lastCheck().params).toMatchObject({ markerLat: 44.31, markerLng: -79.61 });
    });

    // The device location is asked for once, whether it answers before the map fails (the move
    // went to a map that never came) or after (an iOS build without a map key fails at once).
    it.each<[string, boolean, boolean]>([
      ['a location that comes before the map fails', true, true],
      ['a location that comes after the map fails', false, true],
      ['a refused location before the map fails', true, false],
      ['a refused location after the map fails', false, false],
    ])('without a map, %s: one request, one rest or one toast', async (_case, answerFirst, granted) => {
      // Replaced inside the promise below once the page asks for the location; until then calling
      // it does nothing. `open` has to come before the first call, or the request would stay
      // pending.
      nativeView = true;
      let settleLocation: () => void = () => undefined;
      const locate = vi.fn(
        () =>
          new Promise<LatLng>((resolve, reject) => {
            settleLocation = () =>
              granted
                ? resolve({ lat: 44.31, lng: -79.61 })
                : reject({ error_message: 'Location permission request was denied.' });
          }),
      );
      mapView.locate = locate;
      await open();
      // The two branches differ in one thing, whether the location settles before or after the map
      // fails. Both must end in the same state.
      if (answerFirst) settleLocation();
      await settle();
      mapView.unavailable.next();
      if (!answerFirst) settleLocation();
      await settle();

      // Guards against asking again when the map fails, which would bring a second permission
      // question or a second toast.
      expect(locate).toHaveBeenCalledTimes(1);
      // Compares the full list of checks, so a rest taken twice fails as surely as one that is
      // missing.
      expect(api.checks().map((call) => [call.params['markerLat'], call.params['markerLng']])).toEqual(
        granted ? [[44.31, -79.61]] : [],
      );
      expect(api.assetQueries()).toHaveLength(granted ? 1 : 0);
      expect(toasts).toEqual(
        granted
          ? []
          : [{ message: 'Location permission request was denied.', duration: 2000, position: 'middle' }],
      );
    });
  });

  describe('camera rest', () => {
    // The rest is emitted directly, to use round numbers whose text form is easy to read: 10 must
    // appear in the bounds as "10", without decimals.
    it('asks for the assets in view and checks the spot, with the keys in order', async () => {
      await open();
      mapView.cameraMoveEnd.next({
        target: { lat: 10.25, lng: -20.5 },
        northeast: { lat: 10.5, lng: -20.25 },
        southwest: { lat: 10, lng: -20.75 },
      });

      expect(lastAssets().endpoint).toBe('ProblemReportKelvane');
      // Compared as a list of entries because comparing objects would ignore the order of the
      // keys.
      expect(Object.entries(lastAssets().params)).toEqual([
        ['layer', 'StreetLights'],
        ['bounds', '((10.5, -20.25), (10, -20.75))'],
      ]);
      const check = lastCheck();
      expect(check.endpoint).toBe('ProblemReportKelvane');
      expect(Object.keys(check.params)).toEqual(['checkProximity', 'markerLat', 'markerLng', 'udid']);
      expect(check.params).toMatchObject({ markerLat: 10.25, markerLng: -20.5 });
      // The identifier is random, so only its version-4 UUID form can be checked.
      expect(check.params['udid']).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    });

    // Follows the accepted path from end to end. The assets are answered as well because the
    // status bar is hidden while none is in view, and the last checks read the bar.
    it('accepts a "yes": green address, written into the report, Next enabled', async () => {
      await open();
      mapView.rest({ lat: 44.37, lng: -79.68 });
      answer(lastAssets(), assets('P1'));
      answer(lastCheck(), { result: 'yes' });
      expect(geocoder.options).toEqual([{ useLocale: true, maxResults: 5 }]);
      // Two results are given to show that the first one is used: house number 12, not 14.
      geocoder.requests[0].resolve([MAIN_STREET, { ...MAIN_STREET, subThoroughfare: '14' }]);
      await settle();

      expect(page.address()).toEqual({ color: 'green', text: '12 Main Street, Sometown, Province, A1B 2C3' });
      // These are the coordinates of the camera rest, since no asset has been selected.
      expect(subform.map).toMatchObject({
        addressShort: '12 Main Street, Sometown, Province, A1B 2C3',
        addressLong: '12 Main Street, Sometown, Province, A1B 2C3',
        latitude: 44.37,
        longitude: -79.68,
      });
      expect(page.disableNext()).toBe(false);
      expect(bar()?.classList).toContain('green');
      expect(bar()?.textContent?.trim()).toBe('12 Main Street, Sometown, Province, A1B 2C3');
    });

    // The authority's name contains markup to prove that it is shown as plain characters: the tags
    // appear in the text, and no `i` element may exist in the bar.
    it('refuses a "no" with the authority to call; a tap on the bar dials it', async () => {
      await open();
      mapView.rest();
      answer(lastAssets(), assets('P1'));
      answer(lastCheck(), { result: 'no', displayName: 'Town of <i>Ashbury</i>', phone: '705-555-0142' });
      await settle();

      // A refused spot needs no street address, so the geocoder must not be asked.
      expect(geocoder.requests).toHaveLength(0);
      expect(page.disableNext()).toBe(true);
      expect(bar()?.classList).toContain('red');
      expect(bar()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'This road is not maintained by Kelvane Region. Please contact Town of <i>Ashbury</i> at 705-555-0142',
      );
      expect(bar()?.querySelector('i')).toBeNull();
      expect(bar()?.querySelector('b')?.textContent).toBe('705-555-0142');
      bar()!.click();
      expect(dialer.call).toHaveBeenCalledWith('705-555-0142', true);
    });

    // The answer does carry a phone number, but an accepted verdict has none, so the page must
    // hold null and leave the bar nothing to dial.
    it('takes a "no" for the type "Other" and keeps no phone', async () => {
      await open({ topLevel: 'Other' });
      mapView.rest();
      answer(lastCheck(), { result: 'no', displayName: 'Town', phone: '1' });
      geocoder.requests[0].resolve([MAIN_STREET]);
      await settle();
      expect(page.address().color).toBe('green');
      expect(page.phone).toBeNull();
    });

    // A resize, a rotation or the keyboard brings the camera to rest without a movement start.
    it.each([
      ['"no"', { result: 'no', displayName: 'Town', phone: '705-555-0142' }, 'red'],
      ['"outside"', { result: 'outside' }, 'red'],
    ])('takes Next back when a rest without a start is refused with %s', async (_name, refusal, color) => {
      await open();
      mapView.rest({ lat: 44.37, lng: -79.68 });
      answer(lastAssets(), assets('P1'));
      answer(lastCheck(), { result: 'yes' });
      geocoder.requests[0].resolve([MAIN_STREET]);
      await settle();
      expect(nextButton().disabled).toBe(false);

      mapView.rest({ lat: 44.38, lng: -79.69 }, { withStart: false });
      // Without a movement start nothing has reset the earlier acceptance, so Next stays enabled
      // until the new check is answered. The refusal itself therefore has to disable it.
      expect(nextButton().disabled).toBe(false);
      answer(lastCheck(), refusal);
      await settle();

      expect(bar()?.classList).toContain(color);
      expect(page.disableNext()).toBe(true);
      expect(nextButton().disabled).toBe(true);
      // A refusal leaves the report's earlier spot in place; 44.38, -79.69 must not be written.
      expect(subform.map).toMatchObject({ latitude: 44.37, longitude: -79.68 });
    });

    // An empty result list is a successful reply without an address. Nothing may be written into
    // the report, and Next stays off although the spot itself was accepted.
    it('leaves everything as it was when the geocoder finds nothing', async () => {
      await open();
      mapView.rest();
      answer(lastCheck(), { result: 'yes' });
      geocoder.requests[0].resolve([]);
      await settle();
      expect(page.address().color).toBe('grey');
      expect(page.disableNext()).toBe(true);
      expect(subform.map.addressShort).toBeNull();
    });

    it.each<[string, (request: FakeGeocoder['requests'][number]) => void]>([
      ['finds nothing', (request) => request.resolve([])],
      ['fails', (request) => request.reject(new Error('Geocoder:getFromLocationName Error: No Internet Access'))],
    ])('tells the resident how to go on when the geocoder %s, Next staying off', async (_case, settleRequest) => {
      // An empty reply and a failed lookup must look the same to the resident, so both rows share
      // the checks below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      mapView.rest();
      answer(lastCheck(), { result: 'yes' });
      settleRequest(geocoder.requests[0]);
      await settle();
      expect(page.address()).toEqual({
        color: 'grey',
        text: 'The street address of this spot could not be found. Move the map a little to try again, or search for an address.',
      });
      expect(page.disableNext()).toBe(true);
      expect(subform.map.addressShort).toBeNull();
      log.mockRestore();
    });

    it('a new movement cancels the pending check and returns to checking', async () => {
      await open();
      mapView.rest();
      // A "no" with a phone comes first, so that there is a stored number for the later movement
      // to clear.
      answer(lastCheck(), { result: 'no', displayName: 'Town', phone: '1' });
      mapView.rest({ lat: 44.2, lng: -79.5 });
      const pending = lastCheck();

      // A bare start without a rest: the pending check concerns a spot the camera is leaving, so
      // its reply must not count any more.
      mapView.cameraMoveStart.next();

      expect(pending.cancelled).toBe(true);
      expect(page.address()).toEqual({ color: 'grey', text: 'Checking location status' });
      expect(page.phone).toBeNull();
      expect(page.disableNext()).toBe(true);
    });

    // A geocoding promise cannot be cancelled the way a check can, so the page has to recognise an
    // outdated reply and drop it. The address of 44.1, -79.1 would otherwise be stored for 44.2,
    // -79.2.
    it('ignores a geocoding begun for an earlier rest', async () => {
      await open();
      mapView.rest({ lat: 44.1, lng: -79.1 });
      answer(lastCheck(), { result: 'yes' });
      mapView.rest({ lat: 44.2, lng: -79.2 });
      // Resolved only after the second rest, which is what makes this reply outdated.
      geocoder.requests[0].resolve([MAIN_STREET]);
      await settle();

      expect(page.address().color).toBe('grey');
      expect(subform.map.addressShort).toBeNull();
      expect(page.disableNext()).toBe(true);

      answer(lastCheck(), { result: 'yes' });
      // The second request belongs to the current rest, so its address and coordinates are taken.
      geocoder.requests[1].resolve([{ ...MAIN_STREET, subThoroughfare: '99' }]);
      await settle();
      expect(page.address().text).toBe('99 Main Street, Sometown, Province, A1B 2C3');
      expect(subform.map).toMatchObject({ latitude: 44.2, longitude: -79.2 });
    });

    // Both directions are checked, so an empty view must not hide the bar for good: the next
    // answer with an asset brings it back.
    it('hides the status bar while no asset is in view', async () => {
      await open();
      mapView.rest();
      answer(lastAssets(), { items: [] });
      await settle();
      expect(bar()).toBeNull();
      mapView.rest();
      answer(lastAssets(), assets('P1'));
      await settle();
      expect(bar()).not.toBeNull();
    });

    // Asset queries, unlike checks, are not cancelled by a newer rest. Answers apply in order of
    // arrival, so the one that comes last decides the list: P2 is drawn first, then removed when
    // the early answer brings P1.
    it('applies a late asset answer for an earlier view', async () => {
      await open();
      mapView.rest();
      const early = lastAssets();
      mapView.rest();
      answer(lastAssets(), assets('P2'));
      answer(early, assets('P1'));
      expect(page.mapItems().map((item) => item.identifier)).toEqual(['P1']);
      expect([...mapView.onMap].map((m) => m.title)).toEqual(['P1']);
    });
  });

  describe('assets', () => {
    async function withAssets(...ids: string[]): Promise<void> {
      await open();
      mapView.rest();
      answer(lastAssets(), assets(...ids));
      await settle();
    }

    // Mixes usable assets with a missing latitude, a null element and values that are no
    // coordinates. The latitude given as the text "44.376" is usable, so P2 stays.
    it('skips assets without a position and keeps every marker tracked over later answers', async () => {
      const item = (id: string, Latitude: unknown, Longitude: unknown = -79.688) => ({
        Identifier: id,
        Name: id,
        Latitude,
        Longitude,
      });
      await open();
      mapView.rest();
      answer(lastAssets(), {
        items: [
          item('P1', 44.375),
          item('BAD1', undefined),
          item('P2', '44.376'),
          null,
          item('BAD2', {}, 'x'),
        ],
      });
      await settle();
      expect(page.mapItems().map((i) => i.identifier)).toEqual(['P1', 'P2']);

      // Three later answers in turn: one that keeps P2 and drops P1 and the unplaceable P3, one
      // whose `items` is a text, and one without `items`. The last two count as no assets.
      for (const next of [{ items: [item('P2', 44.376), item('P3', 'n/a')] }, { items: 'P1,P2' }, {}]) {
        mapView.rest();
        answer(lastAssets(), next);
        await settle();
        // The rule under test: the titles on the map and the identifiers in the list are the same
        // set after each answer, so no marker is left behind without an owner.
        expect([...mapView.onMap].map((m) => m.title).sort()).toEqual(
          page
            .mapItems()
            .map((i) => String(i.identifier))
            .sort(),
        );
      }
      expect(page.mapItems()).toEqual([]);
      expect(mapView.onMap.size).toBe(0);
    });

    // Replaces the browser's frames with a queue, so that the test steps through drawing one frame
    // and one task at a time.
    it('draws a dense answer in batches, each after the frame that shows the one before', async () => {
      const frames: FrameRequestCallback[] = [];
      // `push` returns the new length, which serves as the numeric handle requestAnimationFrame
      // has to return.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next paint.
      const paintFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
      const nextTask = () => new Promise((resolve) => setTimeout(resolve));
      await open();
      mapView.rest();
      const items = Array.from({ length: 320 }, (_, i) => ({
        Identifier: 'SL-' + i,
        Name: 'Pole',
        Latitude: 44.375 + i * 1e-6,
        Longitude: -79.688,
      }));
      answer(lastAssets(), { items });

      // The first batch is drawn within the answer itself, before any frame or task has passed.
      const drawn: number[] = [mapView.onMap.size];
      for (let frame = 0; frame < 3; frame++) {
        paintFrame();
        drawn.push(mapView.onMap.size);
        await nextTask();
        drawn.push(mapView.onMap.size);
      }
      // After the first value come pairs, one taken after a paint and one after the following
      // task. The count grows only in the task: 150, then 300, then the remaining 20 make 320, and
      // the third round adds nothing.
      expect(drawn).toEqual([150, 150, 300, 300, 320, 320, 320]);
      expect(page.mapItems()).toHaveLength(320);
    });

    // The trailing zeros would be lost if the text went through a number. The report must get the
    // text as received, while the list item holds the parsed 44.375 for drawing.
    it('sends the coordinates of an asset as the feed wrote them', async () => {
      await open();
      mapView.rest();
      answer(lastAssets(), {
        items: [{ Identifier: 'T1', Name: 'Oak', Latitude: '44.3750000', Longitude: '-79.6880000' }],
      });
      await settle();
      mapView.markerClick.next(mapView.markerTitled('T1'));
      await settle();
      expect(subform.map).toMatchObject({ latitude: '44.3750000', longitude: '-79.6880000' });
      expect(page.mapItems()[0]).toMatchObject({ latitude: 44.375, longitude: -79.688 });
    });

    it('draws the layer images and selects a tapped asset', async () => {
      await withAssets('P1', 'P2');
      expect([...mapView.onMap].map((m) => m.icon)).toEqual([
        'assets/map/StreetLights-inactive.png',
        'assets/map/StreetLights-inactive.png',
      ]);

      // The lookup happens before the tap, because the selection takes this marker off and draws a
      // new one with the active image.
      mapView.markerClick.next(mapView.markerTitled('P2'));
      await settle();

      expect(page.activeItem()?.identifier).toBe('P2');
      expect(mapView.markerTitled('P2').icon).toBe('assets/map/StreetLights-active.png');
      expect(subform.sections[0].fields[0].value).toBe('P2');
      expect(subform.map).toMatchObject({ latitude: 44.376, longitude: -79.688 });
      // With an asset selected, the pin and the status bar for the camera's centre give way to the
      // button that leads back to the asset.
      expect(bar()).toBeNull();
      expect(fixture.nativeElement.querySelector('.centre-pin')).toBeNull();
      const back = fixture.nativeElement.querySelector('img.layer-image') as HTMLImageElement;
      expect(back.getAttribute('src')).toBe('assets/map/StreetLights-white.png');
      // `disableNext` follows the proximity check, which is unanswered here, and stays true; the
      // button shows the selection through its own fill instead.
      expect(page.disableNext()).toBe(true);
      expect(nextButton().fill).toBe('outline');
    });

    // The camera moves away from the selected asset and the new view holds none. P1 must survive
    // the empty answer, and its latitude 44.375 must not be overwritten by the camera's 44.5; only
    // the address text comes from the new rest.
    it('keeps the selected asset when the next rest is accepted, and writes only the address', async () => {
      await withAssets('P1');
      mapView.markerClick.next(mapView.markerTitled('P1'));
      mapView.rest({ lat: 44.5, lng: -79.5 });
      answer(lastAssets(), { items: [] });
      answer(lastCheck(), { result: 'yes' });
      geocoder.requests[0].resolve([MAIN_STREET]);
      await settle();

      expect(page.mapItems().map((item) => item.identifier)).toEqual(['P1']);
      expect(subform.map).toMatchObject({
        addressShort: '12 Main Street, Sometown, Province, A1B 2C3',
        latitude: 44.375,
      });
      page.goToActiveItem();
      expect(mapView.flights.at(-1)).toEqual([{ lat: 44.375, lng: -79.688 }, 17, 500]);
    });

    // Covers both ways out of a selection: a tap on another asset moves it, and a second tap on
    // the same asset clears it.
    it('deselects on a second tap and switches on a tap on another', async () => {
      await withAssets('P1', 'P2');
      mapView.markerClick.next(mapView.markerTitled('P1'));
      mapView.markerClick.next(mapView.markerTitled('P2'));
      expect(page.activeItem()?.identifier).toBe('P2');
      // The asset that lost the selection is redrawn with the inactive image, so at most one
      // marker looks selected.
      expect(mapView.markerTitled('P1').icon).toBe('assets/map/StreetLights-inactive.png');

      mapView.markerClick.next(mapView.markerTitled('P2'));
      await settle();
      expect(page.activeItem()).toBeNull();
      expect(page.mapItems().some((item) => item.active)).toBe(false);
      expect(nextButton().fill).toBe('clear');
    });
  });

  describe('controls', () => {
    it('flies to a chosen address and stays put when the lookup is closed', async () => {
      await open();
      modalResult = { data: { coords: { latitude: 44.2, longitude: -79.3 }, name: 'x' } };
      await page.openAddressSearch();
      expect(modals).toEqual([{ component: ProblemReportKelvaneAddressLookupPage }]);
      expect(mapView.flights.at(-1)).toEqual([{ lat: 44.2, lng: -79.3 }, 17, 500]);

      // Closing the lookup gives a result without data, and the number of flights must not change.
      modalResult = {};
      const flights = mapView.flights.length;
      await page.openAddressSearch();
      expect(mapView.flights).toHaveLength(flights);
    });

    it('shows the information button only when the type has a description', async () => {
      await open();
      const info = fixture.nativeElement.querySelector('ion-button.info-button') as HTMLElement;
      info.click();
      await settle();
      expect(alerts).toEqual([
        { header: 'Where is it?', message: 'Move the map to the pole.', buttons: ['OK'] },
      ]);

      // A second publication replaces the subform while the page is open. The button has to
      // disappear, which shows that the page follows later submissions and not just the first.
      const plain = streetLights();
      plain.location = { Header: 'Where?' };
      TestBed.inject(ProblemReportKelvaneSubmissionService).triggerProblemReportSubmission({
        categories: { ...submission.categories, level_0: { header: null, name: 'x', subform: plain } },
      });
      await settle();
      expect(fixture.nativeElement.querySelector('ion-button.info-button')).toBeNull();
    });

    it('Next republishes the report and opens the photo page', async () => {
      await open();
      const router = TestBed.inject(Router);
      // Navigation is stubbed because the test router has no routes, so a real one could not
      // succeed.
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      const published: unknown[] = [];
      TestBed.inject(ProblemReportKelvaneSubmissionService)
        .subscribeProblemReportSubmission()
        .subscribe((value) => published.push(value));

      page.next();

      // The first entry is the current submission, delivered on subscribing; the second is the one
      // Next publishes. Both are the same report.
      expect(published).toEqual([submission, submission]);
      expect(navigate).toHaveBeenCalledWith('/tabs/problem-report/problem-report-kelvane-photo');
    });
  });

  describe('list of assets', () => {
    const rows = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll('app-map-asset-list button.row'),
      ) as HTMLButtonElement[];
    // Finds a row by its identifier, since the order of rows depends on the distance from the
    // camera.
    const rowOf = (id: string) => rows().find((row) => row.querySelector('.identifier')?.textContent === id);
    const toggle = () => fixture.nativeElement.querySelector('ion-button.list-toggle') as HTMLElement;

    // Rests the camera exactly on P3 at 44.377, so the distances grow from P3 to P2 to P1, the
    // reverse of the answer's order.
    async function showList(): Promise<void> {
      await open();
      mapView.rest({ lat: 44.377, lng: -79.688 });
      answer(lastAssets(), assets('P1', 'P2', 'P3'));
      await settle();
      toggle().click();
      await settle();
    }

    it('stands in place of the map, nearest to the camera first, each row named by its street', async () => {
      await showList();
      expect(rows().map((row) => row.querySelector('.identifier')?.textContent)).toEqual(['P3', 'P2', 'P1']);
      expect(fixture.nativeElement.querySelector('.centre-pin')).toBeNull();
      expect(toggle().getAttribute('aria-label')).toBe('Show the map');

      // Requests are matched by position, as their order follows the sorted list. Only P2's is
      // resolved, so P1 must still have no street.
      const p2 = geocoder.requests.find((request) => request.position.lat === 44.376);
      p2?.resolve([{ thoroughfare: 'Elm Street' }]);
      await settle();
      expect(rowOf('P2')?.querySelector('.street')?.textContent).toBe('Elm Street');
      expect(rowOf('P1')?.querySelector('.street')).toBeNull();

      toggle().click();
      await settle();
      expect(rows()).toEqual([]);
      expect(fixture.nativeElement.querySelector('.centre-pin')).not.toBeNull();
      expect(toggle().getAttribute('aria-label')).toBe('Show list of assets');
    });

    // The same steps run once through the marker and once through the list, so the two ways cannot
    // drift apart in what they write to the report or draw on the map.
    it.each(['marker tap', 'list row'])('selects and deselects an asset by %s alike', async (way) => {
      await showList();
      const choose = async (id: string) => {
        if (way === 'marker tap') mapView.markerClick.next(mapView.markerTitled(id));
        else rowOf(id)?.click();
        await settle();
      };

      await choose('P2');
      expect(page.activeItem()?.identifier).toBe('P2');
      expect(mapView.markerTitled('P2').icon).toBe('assets/map/StreetLights-active.png');
      expect(subform.sections[0].fields[0].value).toBe('P2');
      expect(subform.map).toMatchObject({ latitude: 44.376, longitude: -79.688 });
      // The rows are in distance order P3, P2, P1, so the pressed one is in the middle.
      expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
      expect(nextButton().fill).toBe('outline');

      await choose('P2');
      expect(page.activeItem()).toBeNull();
      expect(mapView.markerTitled('P2').icon).toBe('assets/map/StreetLights-inactive.png');
      expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    });

    // Street names cost one geocoder request per asset, so none may be made until the list is
    // opened. The three requests then go out nearest first, without waiting for one another.
    it('asks the geocoder for streets only while the list is shown', async () => {
      await open();
      mapView.rest({ lat: 44.377, lng: -79.688 });
      answer(lastAssets(), assets('P1', 'P2', 'P3'));
      await settle();
      expect(geocoder.requests).toEqual([]);
      toggle().click();
      await settle();
      expect(geocoder.requests.map((request) => request.position.lat)).toEqual([44.377, 44.376, 44.375]);
    });
  });
});
