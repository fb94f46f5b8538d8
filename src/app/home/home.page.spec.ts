/*
 * Renders the real home page against stubbed services and checks what it draws and what it asks of
 * them. Input reaches the page through `LatestValue` holders for the record, the news and the two
 * progress states; a test pushes a value and then waits for the fixture to become stable before it
 * reads the DOM. Output is seen through mock functions for navigation, the browser, tracking and
 * refreshes. Holders and mocks are rebuilt before each test. News rows need one more wait, because
 * they are drawn only after the tiles have been painted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FirstPaint, NearbyPages } from '../core/after-first-paint-preloading';
import { AnalyticsService } from '../core/analytics.service';
import { mediaBaseUrl } from '../core/config/configuration';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { LatestValue } from '../core/latest-value';
import { LoadProgress } from '../core/list-state/list-state';
import { Module, Municipality } from '../core/municipality';
import { DashboardProgress, ModuleService } from '../core/module.service';
import { MunicipalityService } from '../core/municipality.service';
import { NEW_REPORT } from '../core/new-report';
import { NewsCategoryService } from '../feeds/news/news-category.service';
import { HomePage, REFRESH_OFFER_FALLBACK_MS } from './home.page';

function tile(name: string, fields: Partial<Module> = {}): Module {
  return {
    appLaunch: null,
    colorOverride: null,
    iconUrl: null,
    component: { name: null, values: null },
    id: name,
    imageLight: name + '.svg',
    layoutClass: null,
    name,
    styleClass: null,
    urlOverride: null,
    display: true,
    icon: `https://media.example/icons/${name}.svg`,
    ...fields,
  };
}

/**
 * Keeps the given `modules` array by reference. The test that shows a hidden tile again depends on
 * this: it changes a module in place and publishes the same record.
 */
function record(modules: Module[], options: Record<string, unknown> = {}): Municipality {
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
    options,
  };
}

/** The colour as the browser reports it once set on an element. */
function rgb(colour: string): string {
  // The browser rewrites a colour when it is set, for example `#00539b` as `rgb(0, 83, 155)`, so
  // an expected colour has to take the same route before the two texts can be compared.
  const probe = document.createElement('span');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

describe('HomePage', () => {
  // Assigned anew in `beforeEach`; the stubs below hand out these very objects, so a test steers
  // the page by calling `next` on them.
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let municipality: LatestValue<Municipality | null>;
  let newsCategories: LatestValue<{ items: unknown[] }[]>;
  let newsProgress: LatestValue<LoadProgress>;
  let getCategories: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let openUrl: ReturnType<typeof vi.fn>;
  let resetSubmission: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let resume: ReturnType<typeof vi.fn>;
  let settledRefreshes: LatestValue<number>;
  let refreshProgress: LatestValue<DashboardProgress>;
  let contentRendered: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // The starting point is a page with nothing yet: no record, and both the news and the
    // dashboard refresh under way. Tests that need a settled or failed state have to push it
    // themselves.
    municipality = new LatestValue<Municipality | null>(null);
    newsCategories = new LatestValue<{ items: unknown[] }[]>([]);
    newsProgress = new LatestValue<LoadProgress>({ started: true, pending: true, failed: false });
    getCategories = vi.fn();
    navigateByUrl = vi.fn(async () => true);
    openUrl = vi.fn();
    resetSubmission = vi.fn();
    trackView = vi.fn();
    // Resolves at once by default. The pull-to-refresh test swaps in a promise of its own to
    // control when the refresh ends.
    resume = vi.fn(async () => undefined);
    settledRefreshes = new LatestValue(0);
    refreshProgress = new LatestValue<DashboardProgress>({ pending: true, failed: false });
    contentRendered = vi.fn();
    // Has to come before the component is created, because the page takes its services from this
    // injector. `NearbyPages` is not stubbed, so the tests about pages fetched ahead read the real
    // one.
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        {
          provide: ModuleService,
          useValue: {
            resume,
            // Returns the same holder on each call, so a second page created within one test
            // follows the same values as the first.
            subscribeSettledRefreshes: () => settledRefreshes,
            subscribeRefreshProgress: () => refreshProgress,
          },
        },
        { provide: FirstPaint, useValue: { contentRendered } },
        { provide: MunicipalityService, useValue: { subscribeMunicipality: () => municipality } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: InAppBrowserService, useValue: { openUrl } },
        { provide: NEW_REPORT, useValue: resetSubmission },
        { provide: AnalyticsService, useValue: { trackView } },
        {
          provide: NewsCategoryService,
          useValue: {
            subscribeNewsCategories: () => newsCategories,
            subscribeNewsProgress: () => newsProgress,
            getCategories,
          },
        },
      ],
    });
    // The page is created before any record is published, so what it does on creation, such as
    // tracking the view, has already happened when a test body starts.
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // A function rather than a stored element, and the helpers below query afresh on each call,
  // since the page adds and removes whole views as its state changes.
  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the names as drawn, which the tile component turns into capitals; a tile called 'Parks'
  // is therefore expected as 'PARKS'.
  const names = (grid: string) =>
    Array.from(el().querySelectorAll(`.${grid} .tile-name`)).map((name) => name.textContent?.trim());
  const iconAreas = () => Array.from(el().querySelectorAll<HTMLElement>('.upper-grid .tile-icon'));
  /** Resolves after the next frame has been painted: the news rows wait for the tiles' first. */
  const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  // Waits until the page has rendered the record. It does not wait for a painted frame, so news
  // rows may still be absent afterwards.
  const publish = async (value: Municipality) => {
    municipality.next(value);
    await fixture.whenStable();
  };

  it('keeps the loading view until a record with modules arrives, and never goes back to it', async () => {
    expect(el().querySelector('.loading-view')?.textContent).toContain('Loading...');
    // The loading view uses the tile component without a tile, which draws a spinner; nine of them
    // stand in for the grid.
    expect(el().querySelectorAll('.loading-view app-home-tile ion-spinner')).toHaveLength(9);
    expect(el().querySelector('.main-view')).toBeNull();

    // A record without modules is enough for the banner but not for the tiles, so both the loading
    // view and the main view are present at this stage.
    await publish(record([]));
    expect(el().querySelector('.loading-view')).not.toBeNull();
    expect(el().querySelector('.main-view .banner')).not.toBeNull();
    expect(el().querySelector('.upper-grid')).toBeNull();

    await publish(record([tile('Parks')]));
    expect(el().querySelector('.loading-view')).toBeNull();
    expect(names('upper-grid')).toEqual(['PARKS']);

    // The same empty record now gives an empty grid instead of the loading view, because tiles
    // have been shown before.
    await publish(record([]));
    expect(el().querySelector('.loading-view')).toBeNull();
    expect(names('upper-grid')).toEqual([]);
  });

  // The grid is chosen by the tile's name without regard to case, so 'FaceBook' goes to the lower
  // grid and 'NEWS' turns into the news card. The order within each grid follows the record.
  it('puts social tiles in the lower grid, makes no tile for news, whatever the capitalisation', async () => {
    await publish(
      record([tile('Twitter'), tile('NEWS'), tile('Parks'), tile('FaceBook'), tile('instagram')]),
    );
    expect(names('upper-grid')).toEqual(['PARKS']);
    expect(names('lower-grid')).toEqual(['TWITTER', 'FACEBOOK', 'INSTAGRAM']);
    expect(el().querySelector('.news-card-title')?.textContent).toBe('News');
  });

  // Hidden tiles take no position, but a tile with its own colour does. C is third and red, so D
  // gets the fourth colour `#939598`, and E as the fifth starts again with `#00539b`, as (5 - 1) %
  // 4 is 0.
  it('colours tiles by their position among the displayed ones; a colour of their own wins', async () => {
    const modules = [
      tile('A'),
      tile('Hidden', { display: false }),
      tile('B'),
      tile('C', { colorOverride: '#ff0000' }),
      tile('D'),
      tile('E'),
    ];
    await publish(record(modules));
    expect(names('upper-grid')).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(iconAreas().map((area) => area.style.backgroundColor)).toEqual(
      ['#00539b', '#39b7ea', '#ff0000', '#939598', '#00539b'].map(rgb),
    );

    // The settings page shows a tile again by republishing the same record.
    modules[1].display = true;
    // The holder receives the object it already has, so the page must recompute its tiles even
    // though the record's identity is unchanged. The tile shown again takes position 2, and with
    // it the second colour.
    await publish(municipality.getValue()!);
    expect(names('upper-grid')).toEqual(['A', 'HIDDEN', 'B', 'C', 'D', 'E']);
    expect(iconAreas()[1].style.backgroundColor).toBe(rgb('#39b7ea'));
  });

  // Large grids are drawn in steps of 36. A mark at the end of the grid is observed, and each
  // report that it is in view brings the next step.
  describe('a record of thousands of tiles', () => {
    // Stands in for the browser's observer: the test says when the observed mark is in view.
    let observers: { callback: IntersectionObserverCallback; targets: Element[]; live: boolean }[];
    // Keeps the callback and the targets where the test can reach them, and calls nothing by
    // itself. `live` turns false on `disconnect`, which is how the last assertion on observers can
    // tell that watching has ended.
    class FakeIntersectionObserver {
      private readonly entry: (typeof observers)[number];
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: [], live: true };
        observers.push(this.entry);
      }
      observe(target: Element): void {
        this.entry.targets.push(target);
      }
      unobserve(): void {}
      disconnect(): void {
        this.entry.live = false;
      }
      takeRecords(): [] {
        return [];
      }
    }
    // Looked up on each use, because the mark disappears once all the tiles are drawn.
    const mark = () => el().querySelector('.upper-grid .more-tiles-mark');
    /** Reports the mark in view (or not) to the observers still watching it. */
    const markInView = async (inView: boolean) => {
      // `filter` makes a new array before the first callback runs, so an observer created in
      // response to this report is not called within the same round.
      for (const observer of observers.filter((o) => o.live && o.targets.includes(mark()!))) {
        // Only these two fields are filled in, hence the cast; page code that reads any other
        // field of the entry gets undefined here.
        const entry = { isIntersecting: inView, target: mark()! } as unknown as IntersectionObserverEntry;
        observer.callback([entry], observer as unknown as IntersectionObserver);
      }
      await fixture.whenStable();
    };
    // Numbering starts at 0, so the last of 100 tiles is 'Tile 99'.
    const many = (count: number) => Array.from({ length: count }, (_, i) => tile('Tile ' + i));

    beforeEach(() => {
      observers = [];
      // The outer `beforeEach` has already created the page, but without tiles there is no mark to
      // observe yet. The stub is in place before a test publishes its record.
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    // The boundary is the middle row: exactly 36 tiles fit the first step, so no mark is drawn,
    // while 10 000 tiles draw 36 and leave the mark behind them.
    it.each([
      [10, 10, false],
      [36, 36, false],
      [10_000, 36, true],
    ])('of %i tiles draws %i at first (more to come: %s)', async (count, drawn, more) => {
      await publish(record(many(count)));
      expect(names('upper-grid')).toHaveLength(drawn);
      expect(mark() !== null).toBe(more);
      // The fallback lets rows without a mark pass; where the mark exists, it must be hidden from
      // assistive technology.
      expect(mark()?.getAttribute('aria-hidden') ?? 'true').toBe('true');
    });

    it('draws the next tiles while the end of the grid is in view, keeping the colours in turn', async () => {
      // The hidden tile comes first to show that the step counts displayed tiles: 36 are drawn,
      // not 35.
      await publish(record([tile('Hidden', { display: false }), ...many(100)]));
      expect(names('upper-grid')).toHaveLength(36);

      // A report that the mark is out of view must not draw anything.
      await markInView(false);
      expect(names('upper-grid')).toHaveLength(36);

      await markInView(true);
      // 36 + 36 gives 72; the step after it would reach 108 and ends at the 100 tiles there are.
      expect(names('upper-grid')).toHaveLength(72);
      // Still in view after the step: the next one follows, and the last tiles end the grid.
      await markInView(true);
      expect(names('upper-grid')).toHaveLength(100);
      expect(names('upper-grid').at(-1)).toBe('TILE 99');
      expect(mark()).toBeNull();
      // The 37th displayed tile takes the first colour again, as the 1st does.
      expect(iconAreas()[36].style.backgroundColor).toBe(rgb('#00539b'));
      // Index 37 is the 38th displayed tile, and (38 - 1) % 4 is 1, the second colour. The count
      // has to run on across the steps for this to hold.
      expect(iconAreas()[37].style.backgroundColor).toBe(rgb('#39b7ea'));
      // With the mark gone there is nothing left to watch, so the observer must have been
      // disconnected.
      expect(observers.filter((o) => o.live)).toHaveLength(0);
    });

    // The social and news modules stand behind 500 others in the record, far beyond the first
    // step, and still appear at once: the limit applies to the upper grid alone.
    it('keeps the lower grid and the news card whole', async () => {
      await publish(record([...many(500), tile('Facebook'), tile('News')]));
      expect(names('upper-grid')).toHaveLength(36);
      expect(names('lower-grid')).toEqual(['FACEBOOK']);
      expect(el().querySelector('.news-card')).not.toBeNull();
    });
  });

  it('offers pull-to-refresh once the first refresh has settled, running the refresh of a resume', async () => {
    await fixture.whenStable();
    const refresher = () => el().querySelector('ion-content > app-pull-refresher');
    expect(refresher()).toBeNull();

    // The holder counts settled refreshes; going from 0 to 1 is what makes the page offer the
    // gesture.
    settledRefreshes.next(1);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(refresher()).not.toBeNull();
    });
    expect(refresher()?.getAttribute('slot')).toBe('fixed');

    let settle: () => void = () => undefined;
    // Keeps the resolver outside the promise so that the test decides when the refresh ends.
    resume.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    let done = false;
    void page.refresh().then(() => (done = true));
    expect(resume).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // `refresh` must stay unfinished as long as the promise from `resume` is open, since its
    // result tells when the refresh is over.
    expect(done).toBe(false);
    settle();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('offers pull-to-refresh after a while when the first refresh does not settle', async () => {
    vi.useFakeTimers();
    try {
      // A second page is created under the fake timers, because the page from `beforeEach` started
      // its wait on the real clock and would not react to the advances below.
      const late = TestBed.createComponent(HomePage);
      // Stops 100 ms short of the fallback; the next 200 ms pass it by 100. `settledRefreshes`
      // stays at 0 throughout, so time alone brings the refresher.
      await vi.advanceTimersByTimeAsync(REFRESH_OFFER_FALLBACK_MS - 100);
      expect(late.nativeElement.querySelector('app-pull-refresher')).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(late.nativeElement.querySelector('app-pull-refresher')).not.toBeNull());
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the following tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  // After the prefix 'custom-' is cut off, the rest is read as declarations. `opacity` is not
  // among the properties a tile accepts and is dropped, and because the text sets a background
  // colour, the position colour is not added.
  it('applies the colours of a custom style text in place of the image and the position colour', async () => {
    await publish(
      record([tile('Parks', { colorOverride: 'custom-background-color: #2e7d32; opacity: 0.9' })]),
    );
    const [area] = iconAreas();
    expect(area.style.backgroundColor).toBe(rgb('#2e7d32'));
    expect(area.style.opacity).toBe('');
    expect(area.style.backgroundImage).toBe('');
  });

  // Of this list only `background-color` and `color` may reach the element; the others would let
  // one tile cover the page or take it out of reach.
  it('keeps a custom style text from laying the tile over the page', async () => {
    await publish(
      record([
        tile('Cover', {
          colorOverride:
            'custom-position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 9999; background-color: #2e7d32; transform: scale(9); pointer-events: none; color: #fff',
        }),
        tile('Next'),
      ]),
    );
    const [area] = iconAreas();
    // Tests the whole style attribute, so a forbidden property would be found under any of these
    // names. No `background-position` is given here, which the pattern would match as well.
    expect(area.getAttribute('style')).not.toMatch(/position|inset|width|height|z-index|transform|pointer/);
    expect(area.style.color).toBe(rgb('#fff'));
    expect(area.style.backgroundColor).toBe(rgb('#2e7d32'));
  });

  // The suffix is brought to one form: 'car' and 'Trash-Sharp' end in '-outline', and
  // 'boat-outline' does not get a second one. A name that is no glyph falls back to 'apps-outline'
  // instead of leaving the area empty.
  it('draws the glyph a tile names, in its outline form, and a neutral one for a name that is none', async () => {
    await publish(
      record([
        tile('Roads', { iconUrl: 'car' }),
        tile('Bins', { iconUrl: 'Trash-Sharp' }),
        tile('Ferry', { iconUrl: 'boat-outline' }),
        tile('Odd', { iconUrl: '../no such glyph' }),
      ]),
    );
    const icons = Array.from(el().querySelectorAll<HTMLIonIconElement>('.upper-grid ion-icon'));
    expect(icons.map((icon) => icon.name)).toEqual([
      'car-outline',
      'trash-outline',
      'boat-outline',
      'apps-outline',
    ]);
    // Naming a glyph suppresses the module's image, although the icon address is still set.
    expect(iconAreas()[0].style.backgroundImage).toBe('');
  });

  // These expectations hold the tile's own style only; the colour by position is added elsewhere
  // and does not appear. In the row with separators, the `;` and `:` inside the quoted address
  // belong to the value, `!important` is cut off, 'Color' is lower-cased and the empty
  // declarations left by `;;` are skipped.
  it.each([
    ['no colour, no glyph', null, null, { 'background-image': 'url("https://media.example/icons/T.svg")' }],
    ['a glyph', 'car-outline', null, {}],
    [
      'a plain colour',
      null,
      '#5260ff',
      { 'background-image': 'url("https://media.example/icons/T.svg")', 'background-color': '#5260ff' },
    ],
    ['a glyph and a colour', 'car-outline', '#5260ff', { 'background-color': '#5260ff' }],
    [
      'a custom style',
      null,
      'custom-background: linear-gradient(135deg, #2e7d32, #66bb6a);',
      { background: 'linear-gradient(135deg, #2e7d32, #66bb6a)' },
    ],
    [
      'a custom style with separators inside a value',
      'leaf',
      "custom-background-image: url('a;b:c.png') !important; Color: white;;",
      { 'background-image': "url('a;b:c.png')", color: 'white' },
    ],
    [
      'a custom style with properties a tile does not take',
      null,
      'custom-display: none; opacity: 0; --x: 1; margin: -400px; background-size: 20px; visibility: hidden',
      { 'background-size': '20px' },
    ],
  ])('getBackgroundIcon with %s', (_case, iconUrl, colorOverride, style) => {
    expect(page.getBackgroundIcon(tile('T', { iconUrl, colorOverride }))).toEqual(style);
  });

  // An empty icon address stands for a refused one. Without this case the style would carry a
  // `url("")` in place of no image.
  it('draws no image for a tile whose icon address was refused, only its colour', () => {
    expect(page.getBackgroundIcon(tile('T', { icon: '' }))).toEqual({});
    expect(page.getBackgroundIcon(tile('T', { icon: '', colorOverride: '#5260ff' }))).toEqual({
      'background-color': '#5260ff',
    });
  });

  // A refused image only changes `imageUrl` to null. Whether the fit is 'cover' or 'fill' still
  // depends on the logo option alone.
  it.each([
    [
      'with the logo',
      { showBannerLogo: true },
      {
        imageUrl: null,
        fit: 'cover',
        logo: {
          'background-image': `url("${mediaBaseUrl}/images/region_of_kelvane/logo_banner_region_of_kelvane.svg")`,
          'background-position': '10% 75%',
          'background-repeat': 'no-repeat',
          'background-size': '50% auto',
        },
      },
    ],
    ['without the logo', {}, { imageUrl: null, fit: 'fill', logo: null }],
  ])(
    'builds a banner whose image address was refused %s, without that image',
    async (_case, options, style) => {
      // The override follows the spread, otherwise the address from `record` would win.
      await publish({ ...record([tile('Parks')], options), bannerImageUrl: '' });
      expect(page.bannerImage()).toEqual(style);
    },
  );

  // The quotes in the address must be escaped within the CSS `url("…")`; unescaped, the first one
  // would end the string and the browser would discard the declaration.
  it('draws an image whose address holds a quote', async () => {
    await publish(record([tile('Waste', { icon: 'https://media.example/icons/"bin".svg' })]));
    expect(iconAreas()[0].style.backgroundImage).toContain('bin');
  });

  // The option may arrive as a word or a digit in text form. 'false' and '0' are non-empty texts
  // and so truthy in JavaScript, which is why the flag is read by its meaning and not by a plain
  // condition.
  it.each([
    ['with the logo', { showBannerLogo: true }, true],
    ['without the logo', {}, false],
    ['when the logo is switched off', { showBannerLogo: false }, false],
    ['when the logo is switched off in words', { showBannerLogo: 'false' }, false],
    ['when the logo is switched off as 0', { showBannerLogo: '0' }, false],
    ['when the logo is switched on in words', { showBannerLogo: 'true' }, true],
  ])('builds the banner %s', async (_case, options, logo) => {
    await publish(record([tile('Parks')], options));
    const logoUrl = `url("${mediaBaseUrl}/images/region_of_kelvane/logo_banner_region_of_kelvane.svg")`;
    expect(page.bannerImage()).toEqual(
      logo
        ? {
            imageUrl: 'https://media.example/banner.jpg',
            fit: 'cover',
            logo: {
              'background-image': logoUrl,
              'background-position': '10% 75%',
              'background-repeat': 'no-repeat',
              'background-size': '50% auto',
            },
          }
        : { imageUrl: 'https://media.example/banner.jpg', fit: 'fill', logo: null },
    );
    const image = el().querySelector<HTMLImageElement>('.banner img.banner-image')!;
    // The image is an ordinary element, so its address is compared as an attribute and not as a
    // style.
    expect(image.getAttribute('src')).toBe('https://media.example/banner.jpg');
    expect(image.getAttribute('fetchpriority')).toBe('high');
    // The empty `alt` marks the image as decoration; the region's name is announced once, from the
    // label on the banner around it.
    expect(image.getAttribute('alt')).toBe('');
    expect(image.classList.contains('banner-image-cover')).toBe(logo);
    expect(el().querySelector('.banner')?.getAttribute('aria-label')).toBe('Kelvane Region');
    // Without the logo there is no such element, and `?? null` turns the resulting undefined into
    // the expected null.
    expect(el().querySelector<HTMLElement>('.banner-logo')?.style.backgroundImage ?? null).toBe(
      logo ? logoUrl : null,
    );
  });

  describe('before the first tiles', () => {
    // Gives undefined when the failed view is not drawn, which lets a single `toBe` cover both
    // outcomes in the table below.
    const failedText = () => el().querySelector('.failed-view [role="status"] p')?.textContent?.trim();
    const retryButton = () =>
      el().querySelector('.failed-view [role="status"] ion-button')?.textContent?.trim();

    // `pending` outweighs `failed`: the failed view appears only when nothing is on its way. The
    // type arguments keep the last column to the two view names.
    it.each<[string, DashboardProgress, 'loading' | 'failed']>([
      ['before the start-up sequence asks', { pending: false, failed: false }, 'loading'],
      ['while the first Dashboard is on its way', { pending: true, failed: false }, 'loading'],
      ['once it failed or went unanswered', { pending: false, failed: true }, 'failed'],
      ['while a Retry is on its way after a failure', { pending: true, failed: true }, 'loading'],
    ])('%s shows the %s view', async (_case, progress, view) => {
      refreshProgress.next(progress);
      await fixture.whenStable();
      expect(el().querySelector('.loading-view') !== null).toBe(view === 'loading');
      expect(el().querySelector('.failed-view') !== null).toBe(view === 'failed');
      expect(failedText()).toBe(view === 'failed' ? 'The home page could not be loaded.' : undefined);
      expect(retryButton()).toBe(view === 'failed' ? 'Retry' : undefined);
      // The nine placeholder tiles belong to the loading view, so none may remain beside the
      // failure message.
      expect(el().querySelectorAll('app-home-tile')).toHaveLength(view === 'loading' ? 9 : 0);
    });

    it('refreshes the dashboard from Retry, and then shows the tiles it brings', async () => {
      refreshProgress.next({ pending: false, failed: true });
      await fixture.whenStable();
      // `resume` is a mock and changes no state, so the steps after the click play the service's
      // part by pushing the progress and the record by hand.
      el().querySelector<HTMLElement>('.failed-view ion-button')!.click();
      expect(resume).toHaveBeenCalledOnce();
      // `failed` is still true from the first attempt while the new one runs; the page must go
      // back to loading and not keep showing the failure.
      refreshProgress.next({ pending: true, failed: true });
      await fixture.whenStable();
      expect(el().querySelector('.loading-view')).not.toBeNull();
      // The record is published before the progress settles, so tiles replace the loading view
      // while the refresh still counts as pending.
      await publish(record([tile('Parks')]));
      refreshProgress.next({ pending: false, failed: false });
      await fixture.whenStable();
      expect(el().querySelector('.loading-view')).toBeNull();
      expect(el().querySelector('.failed-view')).toBeNull();
      expect(names('upper-grid')).toEqual(['PARKS']);
    });

    // The failed view is meant for a page that has nothing to show. Once tiles have been drawn, a
    // failed refresh leaves the content as it was.
    it('keeps the banner, tiles and news when a later refresh fails', async () => {
      await publish(record([tile('Parks')]));
      page.showNews([{ items: [{ title: 'Fire', formattedDate: null, imagesUrl: null }] }]);
      refreshProgress.next({ pending: false, failed: true });
      await fixture.whenStable();
      // News rows wait for a painted frame, and the page then needs another round to render them;
      // hence the wait for stability on both sides.
      await nextPaint();
      await fixture.whenStable();
      expect(el().querySelector('.failed-view')).toBeNull();
      expect(el().querySelector('.banner img')?.getAttribute('src')).toBe('https://media.example/banner.jpg');
      expect(names('upper-grid')).toEqual(['PARKS']);
      expect(el().querySelectorAll('.news-row')).toHaveLength(1);
    });
  });

  describe('pages fetched ahead', () => {
    let nearby: NearbyPages;
    // Taken from the same injector as the page, so it holds the names the page registers.
    beforeEach(() => (nearby = TestBed.inject(NearbyPages)));

    // Only tiles that are displayed and open a page of the app count. The hidden tile, the web
    // address, the app launch and the external component name add nothing. The report tile does
    // count, although it has an override, and the news card adds the list and the details page.
    it('waits for the tiles and the news, then names the pages its tiles and news card open', async () => {
      await publish(
        record([
          tile('Jobs', { component: comp('/tabs/job-postings') }),
          tile('Hidden', { component: comp('/tabs/event-categories'), display: false }),
          tile('Web', { urlOverride: 'https://www.example.org', component: comp('/tabs/contact') }),
          tile('Launch', { appLaunch: 'ca.kelvane.transit', component: comp('/tabs/settings') }),
          tile('Twitter', { component: comp('https://twitter.example') }),
          tile('Report', { urlOverride: 'reportKelvane.html', component: comp('/tabs/problem-report') }),
        ]),
      );
      // The tiles are there but the news is still pending, so the page does not yet report its
      // content as rendered.
      expect(contentRendered).not.toHaveBeenCalled();
      // A failed news load ends the wait just as a successful one does; otherwise a news outage
      // would hold back the fetching of pages.
      newsProgress.next({ started: true, pending: false, failed: true });
      await fixture.whenStable();
      await nextPaint();
      await fixture.whenStable();
      expect(contentRendered).toHaveBeenCalled();
      // The paths are asked for without the '/tabs/' that the tiles' component names carry.
      expect(
        [
          'job-postings',
          'problem-report',
          'news-list',
          'home/news-details',
          'event-categories',
          'contact',
          'settings',
        ].map((path) => nearby.has(path)),
      ).toEqual([true, true, true, true, false, false, false]);
    });

    // The news has settled here, so it is the failed dashboard alone that keeps the page from
    // reporting content or naming pages.
    it('names none while the page has failed', async () => {
      newsProgress.next({ started: true, pending: false, failed: false });
      refreshProgress.next({ pending: false, failed: true });
      await fixture.whenStable();
      expect(contentRendered).not.toHaveBeenCalled();
      expect(nearby.has('news-list')).toBe(false);
    });
  });

  describe('handleTileClick', () => {
    // The rows show the order of precedence. An app launch wins over everything and opens neither
    // browser nor route, though the report tile still resets the report. Next comes a web
    // override, then a web address in the component name, and last a route. An override that is no
    // web address, such as 'events', is passed over.
    it.each<[string, Partial<Module>, { reset: boolean; open?: string; route?: string }]>([
      [
        'an app launch with a web address',
        {
          appLaunch: 'ca.kelvane.transit',
          urlOverride: 'https://transit.example',
          component: comp('https://t.example'),
        },
        { reset: false },
      ],
      [
        'an app launch on the report tile',
        { appLaunch: 'x', urlOverride: 'reportKelvane.html' },
        { reset: true },
      ],
      [
        'the report tile',
        { urlOverride: 'reportKelvane.html', component: comp('/tabs/problem-report') },
        { reset: true, route: '/tabs/problem-report' },
      ],
      [
        'a web override',
        { urlOverride: 'http://www.example.org/waste', component: comp('/tabs/home') },
        { reset: false, open: 'http://www.example.org/waste' },
      ],
      [
        'a web override in capitals',
        { urlOverride: 'HTTP://www.example.org/waste', component: comp('/tabs/home') },
        { reset: false, open: 'HTTP://www.example.org/waste' },
      ],
      [
        'a web component name in capitals',
        { urlOverride: 'events', component: comp('HTTPS://www.example.org/parks') },
        { reset: false, open: 'HTTPS://www.example.org/parks' },
      ],
      [
        'a web component name',
        { urlOverride: 'events', component: comp('https://www.example.org/parks') },
        { reset: false, open: 'https://www.example.org/parks' },
      ],
      ['a route', { component: comp('/tabs/job-postings') }, { reset: false, route: '/tabs/job-postings' }],
      ['no name', { component: comp(null) }, { reset: false }],
    ])('on %s', (_case, fields, expected) => {
      page.handleTileClick(tile('T', fields));
      expect(resetSubmission).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
      // The address must arrive exactly as the module gave it: capitals in 'HTTP:' matter neither
      // for recognising it nor may they be rewritten.
      if (expected.open) expect(openUrl).toHaveBeenCalledExactlyOnceWith(expected.open, '_system');
      else expect(openUrl).not.toHaveBeenCalled();
      if (expected.route) expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith(expected.route, {});
      else expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('stays quietly on home when the route is not there', async () => {
      // If the page did not catch this rejection, it would surface as an unhandled error and fail
      // the test run, even though the assertion below holds.
      navigateByUrl.mockRejectedValue(new Error('Cannot match any routes'));
      page.handleTileClick(tile('Contact', { component: comp('/tabs/contact') }));
      await fixture.whenStable();
      expect(navigateByUrl).toHaveBeenCalledOnce();
    });

    // Goes through the drawn button, so it covers the path from the tile's click output to
    // `handleTileClick`, which the table above calls directly.
    it('opens the tile when tapped', async () => {
      await publish(record([tile('Jobs', { component: comp('/tabs/job-postings') })]));
      el().querySelector<HTMLButtonElement>('.upper-grid .tile')!.click();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/job-postings', {});
    });
  });

  // Both checks rest on what happened when `beforeEach` created the page; nothing else is
  // triggered here.
  it('tracks the view once and leaves the report to the tab frame', () => {
    expect(trackView).toHaveBeenCalledExactlyOnceWith('Home');
    expect(resetSubmission).not.toHaveBeenCalled();
  });

  // The holder outlives the page, so a subscription left open would still fill `upperModules`
  // after the destruction.
  it('stops following the record when destroyed', async () => {
    fixture.destroy();
    municipality.next(record([tile('Parks')]));
    expect(page.upperModules()).toEqual([]);
  });

  it('draws the news rows only once the tiles have been painted', async () => {
    const newsRows = () => el().querySelectorAll('button.news-row');
    // Pushes the record without `publish`, since waiting for stability could let the frame pass
    // that this test has to look in front of.
    municipality.next(record([tile('Parks')]));
    page.showNews([{ items: [{ title: 'Fire', formattedDate: null, imagesUrl: null }] }]);
    newsProgress.next({ started: true, pending: false, failed: false });
    // Renders synchronously, so the tiles are in the DOM while no frame has been painted yet. The
    // news is loaded by now, and still its three placeholders must be showing.
    fixture.detectChanges();
    expect(el().querySelector('.upper-grid .tile')).not.toBeNull();
    expect(newsRows()).toHaveLength(0);
    expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(3);
    await nextPaint();
    await fixture.whenStable();
    expect(newsRows()).toHaveLength(1);
  });

  describe('news card', () => {
    // The title holds markup on purpose, so that the tests can tell whether it is rendered as HTML
    // or shown as text.
    const item = (n: number) => ({ title: `<b>Item ${n}</b>`, formattedDate: `May ${n}`, imagesUrl: null });
    const rows = () => Array.from(el().querySelectorAll('.news-row'));

    beforeEach(async () => {
      publish(record([tile('Parks')]));
      await fixture.whenStable();
      // Gets past the wait for the first painted tiles, so that the tests below depend on the news
      // state alone.
      await nextPaint();
    });


    it('shows placeholders until the news arrives, then the first three items of the first category', async () => {
      expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(3);
      // Five articles exceed the three rows of the card, and the second category's article must
      // not show up at all.
      newsCategories.next([{ items: [1, 2, 3, 4, 5].map(item) }, { items: [item(9)] }]);
      // The sanitiser arrives with its own chunk.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(rows().map((row) => row.querySelector('.news-title .formatted-text')?.innerHTML)).toEqual([
          '<b>Item 1</b>',
          '<b>Item 2</b>',
          '<b>Item 3</b>',
        ]);
      });
      // The second row must hand over the second article. It travels as navigation state, so the
      // details page can receive it without it being part of the address.
      (rows()[1] as HTMLElement).click();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home/news-details', {
        state: { item: page.newsItems()[1] },
      });
    });

    // An empty list of categories and a first category without articles both look the same while
    // the load is pending, so the placeholders stay. Only when `pending` turns false does the
    // empty category mean that there is no news.
    it('keeps the placeholders while the first category is on its way, and shows no rows once it had none', async () => {
      page.showNews([]);
      await fixture.whenStable();
      expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(3);
      page.showNews([{ items: [] }]);
      await fixture.whenStable();
      expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(3);
      newsProgress.next({ started: true, pending: false, failed: false });
      await fixture.whenStable();
      expect(rows()).toHaveLength(0);
      expect(el().querySelector('.news-status [role="status"]')?.textContent?.trim()).toBe(
        'There is no news to show right now.',
      );
    });

    // Gives an empty text when there is no status, which the later tests use to check that no
    // message is shown.
    const statusText = () => el().querySelector('.news-status [role="status"]')?.textContent?.trim() ?? '';

    // `started: false` means that nobody asked for news, so waiting would not end; it is shown as
    // having no news. A failed load gets its own message with a Retry button.
    it.each([
      [
        'no dashboard module loads news',
        { started: false, pending: false, failed: false },
        'There is no news to show right now.',
      ],
      [
        'the load of the first category failed',
        { started: true, pending: false, failed: true },
        'The news could not be loaded.Retry',
      ],
    ])('ends the placeholders when %s', async (_case, progress, text) => {
      newsProgress.next(progress);
      await fixture.whenStable();
      expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(0);
      // White space is removed from both texts, because the gap between the message and the button
      // depends on how the template is laid out.
      expect(statusText().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    });

    it('loads the news again from Retry, and keeps articles already shown when a later load fails', async () => {
      newsProgress.next({ started: true, pending: false, failed: true });
      await fixture.whenStable();
      el().querySelector<HTMLElement>('.news-status ion-button')!.click();
      // The mock only records the call; the progress and the articles that a new load would bring
      // are pushed by the lines that follow.
      expect(getCategories).toHaveBeenCalledTimes(1);
      newsProgress.next({ started: true, pending: true, failed: false });
      await fixture.whenStable();
      expect(el().querySelectorAll('.news-row-placeholder')).toHaveLength(3);
      newsCategories.next([{ items: [item(1)] }]);
      newsProgress.next({ started: true, pending: false, failed: false });
      await fixture.whenStable();
      // Now the load fails with an article on screen: the row has to stay, and the failure message
      // must not appear beside it.
      newsProgress.next({ started: true, pending: false, failed: true });
      await fixture.whenStable();
      expect(rows()).toHaveLength(1);
      expect(statusText()).toBe('');
    });

    it('shows no date line for an article without a date', async () => {
      page.showNews([{ items: [{ title: 'Fire', formattedDate: null, imagesUrl: null }] }]);
      await fixture.whenStable();
      expect(rows()).toHaveLength(1);
      // The whole element has to be absent, not merely empty, so that no blank line is left in the
      // row.
      expect(el().querySelector('.news-date')).toBeNull();
    });

    // Titles are server HTML, so the handler on the image must be gone while the text after it
    // survives.
    it('renders item titles without active content', async () => {
      page.showNews([
        { items: [{ title: '<img src="x" onerror="alert(1)">Fire', formattedDate: '', imagesUrl: null }] },
      ]);
      const title = () => el().querySelector('.news-title')!;
      // Polls until the formatted title is there; checking for the missing attribute any earlier
      // would pass on an empty title and prove nothing.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(title().textContent).toBe('Fire');
      });
      expect(title().querySelector('[onerror]')).toBeNull();
    });

    it('opens the news list from "View all"', () => {
      el().querySelector<HTMLButtonElement>('.news-footer')!.click();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/news-list', {});
    });
  });
});

/**
 * Has to remain a function declaration: the tables above call it while the tests are being
 * collected, before execution reaches this point, and a `const` would not be initialised by then.
 */
function comp(name: string | null): Module['component'] {
  return { name, values: null };
}
