/*
 * Pins down how a server answer becomes the dashboard record. Two builders produce a complete,
 * valid answer, and the tests override single fields of it to see what one change does. Two
 * outcomes recur: an odd value in a tolerated field is converted or replaced by a fallback, while
 * a broken structure discards the whole answer as null. The last group tests the hidden-tile check
 * and the reading of its stored list directly.
 */
import { configuration, mediaBaseUrl } from './config/configuration';
import { checkHiddenTiles, mapDashboard, parseHiddenTiles } from './dashboard-mapping';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole fields: passing `component: { name: 12 }` also drops
 * `values`. An override of undefined leaves the key present with no value, which is how the tests
 * express a field left out.
 */
function rawModule(overrides: Json = {}): Json {
  return {
    appLaunch: null,
    colorOverride: null,
    iconUrl: null,
    component: { name: '/tabs/problem-report', values: null },
    id: 1,
    imageLight: 'images/v2/icons/default/report.svg',
    imageDark: 'images/v2/icons/default/report-dark.svg',
    layoutClass: 'tile',
    name: 'Report a Problem',
    styleClass: null,
    urlOverride: 'reportKelvane.html',
    ...overrides,
  };
}

/**
 * Mirrors the server's nesting, with the municipality two `data` levels down. `startPage` is JSON
 * text, not an object, and the value under `minimunAppVersion` is expected in the record as
 * `minimumAppVersion`, so the key must keep this spelling.
 */
function answer(municipality: Json = {}): Json {
  return {
    data: {
      data: {
        municipality: {
          bannerImageUrl: 'http://media.example/banner.jpg',
          bodyClass: 'kelvane',
          caption: { text: 'Welcome', url: 'https://kelvane.example/welcome' },
          colorScheme: 'blue',
          id: 7,
          minimunAppVersion: '1.9',
          name: 'Kelvane Region',
          social: { twitter: 't', facebook: 'f', instagram: 'i' },
          modules: [rawModule()],
          visitorLocation: { address: '1 Main St', coords: { latitude: 44.1, longitude: -79.2 } },
          startPage: '{"showBannerLogo":true}',
          ...municipality,
        },
      },
    },
  };
}

/**
 * Throws on a discarded answer, so a test fails with that reason and not with a property access on
 * null.
 */
function firstModule(body: Json) {
  const record = mapDashboard(body, []);
  if (!record) throw new Error('answer discarded');
  return record.modules[0];
}

describe('mapDashboard', () => {
  // The exact key list also proves what is dropped and added: `imageDark` is gone, and `display`
  // and `icon` follow the server's fields. In the same way `instagram` does not survive in
  // `social`.
  it('builds the record with its fields and rewrites', () => {
    const record = mapDashboard(answer(), [])!;
    expect(record.bannerImageUrl).toBe('https://media.example/banner.jpg');
    expect(record.caption).toEqual({ text: 'Welcome', url: 'https://kelvane.example/welcome' });
    expect(record.minimumAppVersion).toBe('1.9');
    expect(record.social).toEqual({ twitter: 't', facebook: 'f' });
    expect(record.visitorLocation.coords).toEqual({ latitude: 44.1, longitude: -79.2 });
    expect(record.options).toEqual({ showBannerLogo: true });
    expect(Object.keys(record.modules[0])).toEqual([
      'appLaunch',
      'colorOverride',
      'iconUrl',
      'component',
      'id',
      'imageLight',
      'layoutClass',
      'name',
      'styleClass',
      'urlOverride',
      'display',
      'icon',
    ]);
  });

  // Unlike the banner image, a caption address with plain http is not upgraded but becomes null.
  // The address must start with the scheme and hold no blank; finding "https" somewhere inside is
  // not enough.
  it.each([
    ['a caption address without https', 'http://kelvane.example/a', null],
    ['a null caption address', null, null],
    ['an https address', 'https://kelvane.example/a', 'https://kelvane.example/a'],
    ['https in capitals', 'HTTPS://kelvane.example/a', 'https://kelvane.example/a'],
    ['https in words that are no address', 'see https-guide', null],
    ['another scheme with https in it', 'javascript:open("https://x.example")', null],
    ['an https address with a blank', 'https://kelvane.example/a b', null],
  ])('keeps the caption url only with https: %s', (_case, url, expected) => {
    expect(mapDashboard(answer({ caption: { text: 'x', url } }), [])!.caption.url).toBe(expected);
  });

  // Here http and scheme-relative addresses are raised to https, and other text becomes empty
  // while the answer is kept. A banner that is not text at all discards the answer, as tested
  // further down.
  it.each([
    ['HTTP://media.example/b.jpg', 'https://media.example/b.jpg'],
    ['//media.example/b.jpg', 'https://media.example/b.jpg'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['banner.jpg', ''],
  ])('takes the banner image %j as %j', (bannerImageUrl, expected) => {
    expect(mapDashboard(answer({ bannerImageUrl }), [])!.bannerImageUrl).toBe(expected);
  });

  // A default path and a bare file name lead to the same icon on the media server, since only
  // "parks.svg" is carried over. An absolute address keeps its host and path and changes only its
  // scheme.
  it.each([
    [
      'a default icon path',
      'images/v2/icons/default/parks.svg',
      mediaBaseUrl + '/images/region_of_kelvane/icons/parks.svg',
    ],
    ['a bare file name', 'parks.svg', mediaBaseUrl + '/images/region_of_kelvane/icons/parks.svg'],
    ['an absolute address, over https', 'http://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['an absolute address in capitals', 'HTTP://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['another scheme with http in it', 'javascript:alert("http")', ''],
    ['a data: image with http in it', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', ''],
  ])('makes the tile icon from %s', (_case, imageLight, icon) => {
    expect(mapDashboard(answer({ modules: [rawModule({ imageLight })] }), [])!.modules[0].icon).toBe(icon);
  });

  it('marks hidden tiles by id, a number and its text being the same id', () => {
    const modules = [rawModule({ id: 1 }), rawModule({ id: '2' }), rawModule({ id: 3 })];
    const record = mapDashboard(answer({ modules }), [1, 2])!;
    expect(record.modules.map((m) => m.display)).toEqual([false, false, true]);
  });

  // Hiding is given up when it would leave no tile: ids 7, 7, 7 with 7 hidden all stay visible,
  // while 7, 7, 9 lose the first two. A missing id does not match a stored null, nor an object id
  // its own text form.
  it.each([
    ['every tile shares the hidden id', [7, 7, 7], [7], [true, true, true]],
    ['some tiles share the hidden id', [7, 7, 9], [7], [false, false, true]],
    ['a tile has no id and the list holds null', [undefined, 8], [null], [true, true]],
    ['a tile has an id that is an object', [{ n: 1 }, 8], ['[object Object]'], [true, true]],
    ['a stored text names a numeric id', [108, 109], ['108'], [false, true]],
    ['a stored number names a text id', ['108', 109], [108], [false, true]],
  ])('when %s, hides %j by %j as %j', (_case, ids, hidden, shown) => {
    const modules = ids.map((id) => rawModule({ id }));
    const record = mapDashboard(answer({ modules }), hidden)!;
    expect(record.modules.map((m) => m.display)).toEqual(shown);
  });

  // Only text and real numbers survive as ids. The rest, NaN included, become null.
  it.each([
    [5, 5],
    ['a5', 'a5'],
    [undefined, null],
    [Number.NaN, null],
    [{ n: 1 }, null],
    [true, null],
  ])('keeps the id %j as %j', (id, kept) => {
    expect(firstModule(answer({ modules: [rawModule({ id })] })).id).toEqual(kept);
  });

  it('gives empty options without a start page', () => {
    expect(mapDashboard(answer({ startPage: null }), [])!.options).toEqual({});
  });

  // Text that parses as JSON but holds no object costs only the options; the modules remain. Text
  // that does not parse, such as "{oops", discards the whole answer.
  it.each(['[]', '[1,2]', 'true', '1', '"text"', 'null'])(
    'reads a start page %s that holds no object as no options',
    (startPage) => {
      const record = mapDashboard(answer({ startPage }), []);
      expect(record?.options).toEqual({});
      expect(record?.modules).toHaveLength(1);
    },
  );

  // The configuration holds coordinates as text and the record as numbers, hence the conversion.
  const configured = {
    latitude: Number(configuration.defaultLatitude),
    longitude: Number(configuration.defaultLongitude),
  };
  // The pair is replaced as a whole: a latitude of 44.1 without a longitude is not combined with
  // the configured longitude. Blank texts need care because `Number('')` is 0, which would pass as
  // a valid coordinate. A latitude of 144.1 lies beyond 90, so its valid longitude is dropped too.
  it.each<[string, unknown, { latitude: number; longitude: number }]>([
    ['no numbers', {}, configured],
    ['null numbers', { latitude: null, longitude: null }, configured],
    ['a latitude alone', { latitude: 44.1 }, configured],
    ['words', { latitude: 'north', longitude: 'west' }, configured],
    ['blank texts', { latitude: '', longitude: ' ' }, configured],
    ['out of range', { latitude: 144.1, longitude: -79.2 }, configured],
    ['decimal texts', { latitude: '44.1', longitude: '-79.2' }, { latitude: 44.1, longitude: -79.2 }],
  ])('starts the map at the configured point for coordinates with %s', (_case, coords, expected) => {
    const record = mapDashboard(answer({ visitorLocation: { address: 'x', coords } }), []);
    expect(record?.visitorLocation.coords).toEqual(expected);
  });

  // `toMatchObject` compares only the fields named in a row. The same odd value can end
  // differently by field: an object as app launch is kept as its JSON text, as a name it becomes
  // empty text, and as a glyph null. Likewise true is kept as "true" for an app launch but gives
  // null for a colour.
  it.each<[string, Json, Partial<Record<keyof ReturnType<typeof firstModule>, unknown>>]>([
    ['an app launch given as true', { appLaunch: true }, { appLaunch: 'true' }],
    ['an app launch given as an object', { appLaunch: { ios: 'x' } }, { appLaunch: '{"ios":"x"}' }],
    ['an app launch given as a number', { appLaunch: 7 }, { appLaunch: '7' }],
    ['an app launch given as false', { appLaunch: false }, { appLaunch: null }],
    ['an app launch left out', { appLaunch: undefined }, { appLaunch: null }],
    ['a name given as a number', { name: 311 }, { name: '311' }],
    ['a name given as an object', { name: { en: 'Parks' } }, { name: '' }],
    ['a colour given as a number', { colorOverride: 5 }, { colorOverride: '5' }],
    ['a colour given as true', { colorOverride: true }, { colorOverride: null }],
    ['a glyph given as an object', { iconUrl: {} }, { iconUrl: null }],
    ['an address given as a list', { urlOverride: ['news'] }, { urlOverride: null }],
    [
      'a route given as a number',
      { component: { name: 12 } },
      { component: { name: '12', values: undefined } },
    ],
  ])('reads %s by its meaning', (_case, fields, expected) => {
    expect(firstModule(answer({ modules: [rawModule(fields)] }))).toMatchObject(expected);
  });

  // Each row breaks one part that the mapping cannot do without. A single bad module discards the
  // whole record rather than just its tile, and a numeric caption url is fatal although a null one
  // is accepted.
  it.each([
    ['no data envelope', { municipality: {} }],
    ['a banner that is not text', answer({ bannerImageUrl: 5 })],
    ['no caption', answer({ caption: null })],
    ['a caption url that is a number', answer({ caption: { text: 'a', url: 3 } })],
    ['no social', answer({ social: undefined })],
    ['no coordinates', answer({ visitorLocation: { address: 'x' } })],
    ['a start page that is not JSON', answer({ startPage: '{oops' })],
    ['modules that are not a list', answer({ modules: {} })],
    ['a module without component', answer({ modules: [rawModule({ component: null })] })],
    ['a module without imageLight', answer({ modules: [rawModule({ imageLight: undefined })] })],
    ['a body that is not an object', 'Dashboard'],
  ])('discards an answer with %s', (_case, body) => {
    expect(mapDashboard(body, [])).toBeNull();
  });
});

describe('hidden tiles', () => {
  // Ids are compared as text, not as numbers: "1" hides 1, but "01" does not. A stored null hides
  // neither a null nor an undefined id, so tiles without an id stay visible.
  it.each([
    [null, 1, true],
    [[], 1, true],
    [[2, 3], 1, true],
    [[1], 1, false],
    [['1'], 1, false],
    [[1], '1', false],
    [['01'], 1, true],
    [[null], null, true],
    [[null], undefined, true],
  ])('list %j and id %j shows the tile: %s', (list, id, shown) => {
    expect(checkHiddenTiles(list, id)).toBe(shown);
  });

  // Missing, unreadable or non-list text yields an empty list, which hides nothing. Entries keep
  // their types, so 1 stays a number beside "a".
  it.each([
    [null, []],
    ['[1,"a"]', [1, 'a']],
    ['not json', []],
    ['{"a":1}', []],
  ])('reads stored text %j', (text, list) => {
    expect(parseHiddenTiles(text)).toEqual(list);
  });
});
