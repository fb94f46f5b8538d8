import { mediaBaseUrl } from './config/configuration';
import { checkHiddenTiles, mapDashboard, parseHiddenTiles } from './dashboard-mapping';

type Json = Record<string, unknown>;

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

describe('mapDashboard', () => {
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

  it.each([
    ['a caption address without https', 'http://kelvane.example/a', null],
    ['a null caption address', null, null],
    ['https anywhere in it', 'see https-guide', 'see https-guide'],
  ])('keeps the caption url only with https: %s', (_case, url, expected) => {
    expect(mapDashboard(answer({ caption: { text: 'x', url } }), [])!.caption.url).toBe(expected);
  });

  it.each([
    [
      'a default icon path',
      'images/v2/icons/default/parks.svg',
      mediaBaseUrl + '/images/region_of_kelvane/icons/parks.svg',
    ],
    ['a bare file name', 'parks.svg', mediaBaseUrl + '/images/region_of_kelvane/icons/parks.svg'],
    ['an absolute address', 'http://cdn.example/p.png', 'http://cdn.example/p.png'],
  ])('makes the tile icon from %s', (_case, imageLight, icon) => {
    expect(mapDashboard(answer({ modules: [rawModule({ imageLight })] }), [])!.modules[0].icon).toBe(icon);
  });

  it('marks hidden tiles by exact id', () => {
    const modules = [rawModule({ id: 1 }), rawModule({ id: '2' }), rawModule({ id: 3 })];
    const record = mapDashboard(answer({ modules }), [1, 2])!;
    expect(record.modules.map((m) => m.display)).toEqual([false, true, true]);
  });

  it('gives empty options without a start page', () => {
    expect(mapDashboard(answer({ startPage: null }), [])!.options).toEqual({});
  });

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
  it.each([
    [null, 1, true],
    [[], 1, true],
    [[2, 3], 1, true],
    [[1], 1, false],
    [['1'], 1, true],
  ])('list %j and id %j shows the tile: %s', (list, id, shown) => {
    expect(checkHiddenTiles(list, id)).toBe(shown);
  });

  it.each([
    [null, []],
    ['[1,"a"]', [1, 'a']],
    ['not json', []],
    ['{"a":1}', []],
  ])('reads stored text %j', (text, list) => {
    expect(parseHiddenTiles(text)).toEqual(list);
  });
});
