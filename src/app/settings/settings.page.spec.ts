/*
 * Drives the settings page through its rendered rows and checks the tile switches, what they
 * store, the About rows and the list's loading, empty and failed states. The services it injects
 * are replaced by small fakes: records and refresh progress are pushed through two LatestValue
 * streams, and stored ids, republished records and refresh requests are read back. A spec that
 * renders the page calls create() first, since it fills the shared variables the helpers read;
 * then publish() brings a record and flip() works a switch. The table for tileListState calls the
 * function directly and needs no page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AnalyticsService } from '../core/analytics.service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { LatestValue } from '../core/latest-value';
import { Module, Municipality } from '../core/municipality';
import { DashboardProgress, ModuleService } from '../core/module.service';
import { MunicipalityService } from '../core/municipality.service';
import { FakeStorage } from '../core/testing';
import { SettingsPage, tileListState } from './settings.page';

/**
 * The id may be a number, text or null because the page derives a tile's hiding key from it, and
 * the specs below cover each kind.
 */
function tile(name: string, id: number | string | null, display = true): Module {
  return {
    appLaunch: null,
    colorOverride: null,
    iconUrl: null,
    component: { name: null, values: null },
    id,
    imageLight: 'tile.svg',
    layoutClass: null,
    name,
    styleClass: null,
    urlOverride: null,
    display,
    icon: 'https://media.example/tile.svg',
  };
}

/**
 * Holds the given array itself, not a copy, so a spec can compare the page's modules with its own
 * by identity.
 */
function record(modules: Module[]): Municipality {
  return {
    bannerImageUrl: 'https://media.example/banner.jpg',
    bodyClass: null,
    caption: { text: null, url: null },
    colorScheme: null,
    id: 1,
    minimumAppVersion: null,
    name: 'Kelvane Region',
    social: { twitter: null, facebook: null },
    modules,
    visitorLocation: { address: null, coords: { latitude: 44.5, longitude: -79.5 } },
    options: {},
  };
}

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let storage: FakeStorage;
  let municipality: LatestValue<Municipality | null>;
  let published: Municipality[];
  let trackView: ReturnType<typeof vi.fn>;
  let progress: LatestValue<DashboardProgress>;
  let resumes: number;
  let log: ReturnType<typeof vi.spyOn>;

  // Starts the page with no record and a refresh under way. Passing null leaves the app ID out of
  // storage altogether.
  async function create(storedAppId: string | null = '0f8e2c4a-7b1d-4e9f-a3c5-6d2b8e1f4a70') {
    storage = new FakeStorage();
    // The page reads the app ID in its constructor, so it has to be stored before the component is
    // created.
    if (storedAppId !== null) storage.set('deviceId_Quillstone', storedAppId);
    municipality = new LatestValue<Municipality | null>(null);
    published = [];
    trackView = vi.fn();
    progress = new LatestValue<DashboardProgress>({ pending: true, failed: false });
    resumes = 0;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        {
          provide: MunicipalityService,
          useValue: {
            subscribeMunicipality: () => municipality,
            // As the real service: publish first, so the page redraws from the same record.
            triggerMunicipality: (value: Municipality) => {
              published.push(value);
              municipality.next(value);
            },
          },
        },
        { provide: AnalyticsService, useValue: { trackView } },
        {
          provide: ModuleService,
          useValue: {
            subscribeRefreshProgress: () => progress,
            // Only counts the request. The spec itself then pushes the progress and the record
            // that a refresh would bring, and so decides how it ends.
            resume: async () => {
              resumes += 1;
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(SettingsPage);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Limited to the tile list because the About rows use the same label class.
  const rowNames = () =>
    Array.from(el().querySelectorAll('ion-list.tiles .row-label')).map((label) => label.textContent?.trim());
  const toggles = () => Array.from(el().querySelectorAll<HTMLIonToggleElement>('ion-list.tiles ion-toggle'));
  const publish = async (value: Municipality) => {
    municipality.next(value);
    await fixture.whenStable();
  };

  /** Flips the switch of the row at `index` as the resident does: the switch sends its new state. */
  async function flip(index: number) {
    // The index counts drawn rows, where news has no place, not the modules of the record. The new
    // state goes on the element as well as into the event: the page reads the event's detail,
    // while the specs and the next flip read the element.
    const toggle = toggles()[index];
    const checked = !toggle.checked;
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await fixture.whenStable();
  }

  // The view is tracked in the constructor; entering the page only moves the focus, so two entries
  // still leave one call.
  it('tracks the view once, however often the page is shown', async () => {
    await create();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(trackView.mock.calls).toEqual([['Settings']]);
  });

  it('shows the heading and text but no list until a record arrives, then a row per tile but news', async () => {
    await create();
    expect(el().querySelector('#tiles-heading')?.textContent).toBe('App Tiles');
    expect(el().querySelector('.intro')?.textContent).toContain('Uncheck tiles to hide them from the view.');
    expect(el().querySelector('ion-list.tiles')).toBeNull();

    // The page lower-cases a name before comparing it with "news", so NEWS is dropped as well.
    // Four modules give three rows, and Transit moves from index 2 to index 1.
    const modules = [
      tile('Events', 103),
      tile('NEWS', 102),
      tile('Transit', 110, false),
      tile('Twitter', 111),
    ];
    await publish(record(modules));
    expect(rowNames()).toEqual(['Events', 'Transit', 'Twitter']);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([true, false, true]);
    // The rows hold the record's own modules, and the record keeps its news module.
    expect(fixture.componentInstance.modules()[1]).toBe(modules[2]);
    expect(municipality.getValue()?.modules).toHaveLength(4);
  });

  it.each([
    ['no stored app ID', null, ''],
    [
      'the stored device GUID',
      '0f8e2c4a-7b1d-4e9f-a3c5-6d2b8e1f4a70',
      '0f8e2c4a-7b1d-4e9f-a3c5-6d2b8e1f4a70',
    ],
  ])('shows the version and, with %s, the App ID row', async (_case, stored, shown) => {
    await create(stored);
    const rows = Array.from(el().querySelectorAll('ion-list.about ion-item'));
    expect(rows.map((row) => row.querySelector('.row-label')?.textContent)).toEqual(['Version', 'App ID']);
    // The version comes from the app's configuration, so this text must change together with it.
    expect(rows[0].querySelector('.value')?.textContent).toBe('2.0.0');
    expect(rows[1].querySelector('.value')?.textContent).toBe(shown);
  });

  // Rows: Events (103), Waste ("waste-collection"), Twitter (111); News (102) has no row.
  it.each([
    ['hiding one tile', [], [0], '[103]'],
    ['hiding two tiles keeps record order and JSON types', [], [2, 1], '["waste-collection",111]'],
    ['showing the last hidden tile again', [], [1, 1], '[]'],
    ['a news module hidden earlier stays in the list', [102], [0], '[103,102]'],
    ['showing a tile hidden by an earlier refresh', [111], [2], '[]'],
  ])('%s', async (_case, hiddenIds: (number | string)[], flips: number[], expectedText) => {
    await create();
    // A tile in hiddenIds arrives with display off, just as if an earlier refresh had applied the
    // stored list to the record.
    const modules = [
      tile('Events', 103),
      tile('News', 102),
      tile('Waste', 'waste-collection'),
      tile('Twitter', 111),
    ].map((module) => ({ ...module, display: !hiddenIds.includes(module.id as number | string) }));
    const value = record(modules);
    await publish(value);
    // One flip at a time, so that each starts from the switches the last one redrew. With [2, 1]
    // Twitter is hidden first and Waste second, yet the stored list is rebuilt from the record in
    // its own order: "waste-collection", then 111.
    for (const index of flips) await flip(index);
    expect(storage.get('hiddenTiles')).toBe(expectedText);
    // Each switch changed the record's own module and republished that same record.
    expect(published).toHaveLength(flips.length);
    expect(published.every((republished) => republished === value)).toBe(true);
    // The stored text must match the display flags: the ids of all modules now hidden, a hidden
    // news module included, give the same JSON.
    expect(JSON.stringify(value.modules.filter((module) => !module.display).map((module) => module.id))).toBe(
      expectedText,
    );
  });

  it('redraws the switches from each new record that a refresh brings', async () => {
    await create();
    await publish(record([tile('Events', 103), tile('Transit', 110)]));
    await flip(0);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([false, true]);
    // Transit was on and arrives hidden, so its switch must follow the new record's flag and not
    // keep its earlier state.
    await publish(record([tile('Events', 103, false), tile('Transit', 110, false), tile('Parks', 108)]));
    expect(rowNames()).toEqual(['Events', 'Transit', 'Parks']);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([false, false, true]);
  });

  describe('before the first record', () => {
    const status = () => el().querySelector('app-list-status')?.textContent?.trim();

    // A failure shows only while no refresh is running, so failed together with pending still
    // reads as loading. The element's text joins the message and the button label without a space,
    // hence "loaded.Retry".
    it.each<[string, DashboardProgress, string]>([
      ['while the first refresh runs', { pending: true, failed: false }, 'Loading…'],
      ['before any refresh started', { pending: false, failed: false }, 'Loading…'],
      ['once it failed', { pending: false, failed: true }, 'The app tiles could not be loaded.Retry'],
      ['while a retry runs after a failure', { pending: true, failed: true }, 'Loading…'],
    ])('tells the resident %s', async (_case, value, text) => {
      await create();
      progress.next(value);
      await fixture.whenStable();
      expect(status()).toBe(text);
      expect(el().querySelector('ion-list.tiles')).toBeNull();
    });

    it('refreshes the dashboard on Retry and lists the tiles of the record it brings', async () => {
      await create();
      progress.next({ pending: false, failed: true });
      await fixture.whenStable();
      (el().querySelector('.list-status-retry') as HTMLElement).click();
      // The click calls resume() synchronously, so the count can be checked without waiting.
      expect(resumes).toBe(1);
      progress.next({ pending: false, failed: false });
      await publish(record([tile('Events', 103)]));
      expect(rowNames()).toEqual(['Events']);
      expect(status()).toBe('');
    });

    // A record outweighs the progress: three rows stay "content" after a failed refresh, and a
    // record with no rows is "empty" even while another refresh runs.
    it.each<[boolean, number, DashboardProgress, string]>([
      [true, 3, { pending: false, failed: true }, 'content'],
      [true, 0, { pending: false, failed: false }, 'empty'],
      [true, 0, { pending: true, failed: false }, 'empty'],
      [false, 0, { pending: false, failed: true }, 'failed'],
      [false, 0, { pending: true, failed: true }, 'loading'],
    ])('record %s with %i rows and %j: %s', (hasRecord, rows, value, state) => {
      expect(tileListState(hasRecord, rows, value)).toBe(state);
    });

    // Rows are counted after news is left out, so a record holding one news module has 0 rows and
    // shows the empty text.
    it('says so when the record has no tile but news', async () => {
      await create();
      await publish(record([tile('News', 102)]));
      expect(status()).toBe('There are no tiles to show.');
    });
  });

  describe('tile ids', () => {
    const disabled = () => toggles().map((toggle) => toggle.disabled);

    // Ids 7 and "7" share one key, so flipping the second row hides both. Only the first hidden
    // module in record order is kept per key, which stores the number: [7] and not ["7"].
    it.each([
      ['the same number twice', [7, 7, 9], [0], [false, false, true], '[7]'],
      ['a number and its text', [7, '7', 9], [1], [false, false, true], '[7]'],
      ['distinct ids', [7, 8, 9], [1], [true, false, true], '[8]'],
    ])('hides tiles with %s together and stores the id once', async (_case, ids, flips, shown, stored) => {
      await create();
      await publish(record(ids.map((id, i) => tile('Tile ' + i, id))));
      for (const index of flips) await flip(index);
      expect(toggles().map((toggle) => toggle.checked)).toEqual(shown);
      expect(storage.get('hiddenTiles')).toBe(stored);
    });

    it('says in the log that tiles sharing an id were switched together', async () => {
      await create();
      await publish(record([tile('A', 7), tile('B', 7), tile('C', 9)]));
      await flip(0);
      // The count is the one twin plus the flipped tile itself: 2.
      expect(log).toHaveBeenCalledWith('Tiles share the id 7, switched together', 2);
    });

    // Three tiles that all have id 7 have no usable key, whereas 7, 7, 9 above can still be
    // hidden. A missing id disables only its own row, so the tile with id 8 keeps a working
    // switch.
    it.each([
      ['without an id', [null, 8], [true, false]],
      ['when every tile shares one id', [7, 7, 7], [true, true, true]],
    ])('cannot hide a tile %s: its switch is disabled and nothing is stored', async (_case, ids, off) => {
      await create();
      await publish(record(ids.map((id, i) => tile('Tile ' + i, id))));
      expect(disabled()).toEqual(off);
      expect(el().querySelectorAll('.row-note')).toHaveLength(off.filter(Boolean).length);
      toggles().forEach((toggle, index) => {
        // The event is sent by hand despite the disabled switch, to prove that the page's handler
        // also turns it down when the tile has no key.
        if (off[index]) toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      });
      await fixture.whenStable();
      // Null, not "[]": the handler returns before it writes anything.
      expect(storage.get('hiddenTiles')).toBeNull();
      expect(municipality.getValue()?.modules.every((module) => module.display)).toBe(true);
    });
  });

  describe('a long list of tiles', () => {
    // Ids start at 1, so the row at index i has id i + 1.
    const many = (count: number) => Array.from({ length: count }, (_, i) => tile('Tile ' + i, i + 1));

    // The page draws 30 rows per step: ten tiles fit into the first step, ten thousand are cut off
    // at 30.
    it.each([
      [10, 10],
      [10_000, 30],
    ])('of %i tiles draws %i rows at first', async (count, drawn) => {
      await create();
      await publish(record(many(count)));
      expect(toggles()).toHaveLength(drawn);
    });

    it('switches a tile far down the record after scrolling to it', async () => {
      await create();
      await publish(record(many(10_000)));
      const scroll = el().querySelector('ion-infinite-scroll') as HTMLElement & { complete?: () => void };
      // Ionic ends a scroll load through complete(), so the element gets an empty one that can be
      // called here.
      scroll.complete = () => undefined;
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      await fixture.whenStable();
      // One scroll event adds one more step: 30 + 30 = 60 rows.
      expect(toggles()).toHaveLength(60);
      // Index 59 is the last row drawn, which exists only after the scroll, and its tile has id
      // 60.
      await flip(59);
      expect(storage.get('hiddenTiles')).toBe('[60]');
    });
  });
});
