/*
 * Drives a sandbox server over real HTTP and checks what it answers to an app and to the control
 * routes under `/__sandbox/`. One sandbox is started before the tests and shared by them, and a
 * reset posted before each test wipes what the previous one left. The request helpers read the
 * module-level `sandbox`, so they work only once the `before` hook has run. A typical test sets
 * options or faults through a control route, calls `/api/` routes, then compares the answers or
 * the state read back. Tests that need a restart, a second instance or a built app start a sandbox
 * of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { getInventory } from './assets.ts';
import { distanceM, pointInPolygon, type Position } from './geo.ts';
import { isJsonObject } from './json.ts';
import { KML_PATH, buildKml } from './make-kml.ts';
import { GAZETTEER, REFERENCE_POINT, REGION, REGIONAL_ROADS } from './region.ts';
import { startSandbox, type Sandbox } from './server.ts';
import type {
  AssetAnswer,
  DashboardAnswer,
  Fault,
  FaultSpec,
  GeocoderAnswer,
  KeptActivation,
  KeptReport,
  NotificationEntry,
  ParsedProblemType,
  ParsedReportConfiguration,
  ProximityAnswer,
  RecordedRequest,
  ReportAnswer,
} from './wire.ts';

/**
 * The tail that the geocoder searches below carry. It must not count as a match by itself: a blank
 * address followed by this tail is expected to find nothing.
 */
const SUFFIX = ', Kelvane Region, Ontario, Canada';
/**
 * A version-4 UUID, as the proximity check demands: the third group starts with 4 and the fourth
 * with a. The test that sends `not-a-uuid` in its place expects an error.
 */
const UDID = '3f2b8c1e-9d4a-4e6b-a1c7-5e0f2d9b8a64';
/**
 * Longitude comes first here, the order `distanceM` is given below. The `proximity` helper takes
 * latitude first, so calls pass `REF[1], REF[0]`; swapping them would ask about another place.
 */
const REF: Position = [REFERENCE_POINT.longitude, REFERENCE_POINT.latitude];

/**
 * `mkdtempSync` adds random characters to the prefix, so each call gives a new, empty directory. A
 * sandbox started on one has no `reports.json` yet and begins with no reports.
 */
const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-sandbox-'));

let sandbox: Sandbox;
let dataDir: string;

/**
 * Resolves for HTTP error statuses too, because `fetch` rejects only when no answer arrives. The
 * body is read as text so that tests can also look at SVG or at text that is not JSON.
 */
async function call(pathAndQuery: string, init?: RequestInit) {
  const response = await fetch(sandbox.url + pathAndQuery, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * Drops the status, so a test that cares about it must use `call`. It rejects when the body is not
 * JSON, and `T` is only a cast: nothing here checks the shape.
 */
async function json<T = unknown>(pathAndQuery: string, init?: RequestInit): Promise<T> {
  const { text } = await call(pathAndQuery, init);
  return JSON.parse(text) as T;
}

// node:http sends the path exactly as written (fetch drops an empty "?" and resolves "..").
function rawGet(
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<{ status: number | undefined; text: string }> {
  // The connection goes to the sandbox's own address even when `headers` holds another `Host`,
  // which lets a test see how the server builds addresses for a client that reached it under a
  // different name.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(sandbox.url);
    const req = http.get({ hostname, port, path: pathAndQuery, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, text }));
    });
    req.on('error', reject);
  });
}

/**
 * A string body goes out as it stands, so a test can send text that is not JSON; anything else is
 * serialised first. The answer passes through `json`, so its status is lost and it must be JSON.
 */
const post = <T = unknown>(pathAndQuery: string, body: unknown): Promise<T> =>
  json<T>(pathAndQuery, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * `URLSearchParams` writes a space as `+` and escapes brackets and commas: `((1, 1), (0, 0))`
 * becomes `%28%281%2C+1%29%2C+%280%2C+0%29%29`. The server has to undo both to read bounds.
 */
const query = (params: Record<string, string>): string => '?' + new URLSearchParams(params).toString();
/**
 * The north-east corner comes first, then the south-west, each as latitude then longitude with a
 * space after the comma. The asset tests expect no items when the spaces are missing or the
 * corners are swapped.
 */
const boundsText = (n: number, e: number, s: number, w: number): string => `((${n}, ${e}), (${s}, ${w}))`;
const assetQuery = (layer: string, bounds: string) =>
  json<AssetAnswer>('/api/ProblemReportKelvane' + query({ layer, bounds }));
/**
 * `lat` may be text so that a test can send a value such as `null` spelled out, which is not a
 * number.
 */
const proximity = (lat: number | string, lng: number, udid = UDID) =>
  json<ProximityAnswer>(
    '/api/ProblemReportKelvane' +
      query({ checkProximity: 'true', markerLat: String(lat), markerLng: String(lng), udid }),
  );
/**
 * Give `times` when a later call in the same test needs a different answer: a fault that has been
 * used that often is gone. Whatever is still set at the end of a test is left to the next reset.
 */
const fault = (spec: FaultSpec) => post('/__sandbox/faults', spec);

// What the app needs from a Dashboard answer before it publishes anything, read as JSON of no
// known shape.
const member = (value: unknown, key: string): unknown => (isJsonObject(value) ? value[key] : undefined);
/**
 * Expects the whole answer, outer `data` included, which is why a test that has destructured
 * `data` wraps it again. `member` gives undefined for anything that is not an object, so a missing
 * level ends in false instead of an exception.
 */
function meetsDashboardRequirements(body: unknown): boolean {
  const m = member(member(member(body, 'data'), 'data'), 'municipality');
  if (!isJsonObject(m) || typeof m['bannerImageUrl'] !== 'string') return false;
  const caption = m['caption'];
  // A null address is accepted but an absent one is not: `caption['url']` would then be undefined,
  // which is neither null nor a string.
  if (!isJsonObject(caption) || !(caption['url'] === null || typeof caption['url'] === 'string'))
    return false;
  const visitorLocation = m['visitorLocation'];
  if (
    !isJsonObject(m['social']) ||
    !isJsonObject(visitorLocation) ||
    !isJsonObject(visitorLocation['coords'])
  )
    return false;
  // Null is allowed; otherwise the value must be text that parses to an object. An absent
  // `startPage` turns into the text `undefined`, and an object sent directly into `[object
  // Object]`; neither parses, so both end in the catch as false.
  if (m['startPage'] !== null) {
    try {
      if (!isJsonObject(JSON.parse(String(m['startPage'])))) return false;
    } catch {
      return false;
    }
  }
  const modules = m['modules'];
  // `every` is true for an empty array, so a dashboard without tiles passes while one without a
  // `modules` array fails.
  return (
    Array.isArray(modules) &&
    modules.every(
      (mod: unknown) =>
        isJsonObject(mod) && isJsonObject(mod['component']) && typeof mod['imageLight'] === 'string',
    )
  );
}

// Port 0 lets the system pick a free port, so several sandboxes can run side by side; the address
// actually used is read from `sandbox.url`.
before(async () => {
  dataDir = tempDir();
  sandbox = await startSandbox({ port: 0, dataDir, log: false });
});

// A listening server keeps a Node process alive, so the sandbox has to be closed for the run to
// end. The promise is returned so that the hook waits for it.
after(() => sandbox.close());

// Declared outside the suites, so it runs before every test in them. `reports: true` is needed
// because a plain reset keeps the reports. Reference numbers still go on counting, so no test may
// expect a particular first number from the shared sandbox.
beforeEach(() => post('/__sandbox/reset', { reports: true }));

describe('Dashboard', () => {
  it('meets what the app requires and points its addresses at the host the client used', async () => {
    const { data } = await json<DashboardAnswer>('/api/Dashboard?appVersion=2');
    assert.ok(meetsDashboardRequirements({ data }));
    const m = data.data.municipality;
    // The same dashboard is asked for under another host name, and the addresses in it must follow
    // that name and port, not the one the server listens on.
    const hostBased = (
      JSON.parse((await rawGet('/api/Dashboard', { Host: 'localhost:9999' })).text) as DashboardAnswer
    ).data.data.municipality;
    assert.equal(hostBased.bannerImageUrl, '//localhost:9999/images/region_of_kelvane/banner.svg');
    assert.ok(hostBased.modules.some((mod) => mod.imageLight.startsWith('http://localhost:9999/')));
    assert.deepEqual(JSON.parse(String(m.startPage)), { showBannerLogo: true });
    assert.deepEqual(m.caption, { text: 'Welcome to Kelvane Region', url: 'http://www.example.org/kelvane' });
    assert.deepEqual(m.visitorLocation.coords, { latitude: 44.37512, longitude: -79.68834 });
    assert.equal(m.modules.find((mod) => mod.name === 'Report a Problem')?.urlOverride, 'reportKelvane.html');
  });

  it('answers a null startPage while the nullStartPage option is on, and refuses a switch that is not true or false', async () => {
    await post('/__sandbox/options', { nullStartPage: true });
    assert.equal((await json<DashboardAnswer>('/api/Dashboard')).data.data.municipality.startPage, null);
    await post('/__sandbox/options', { nullStartPage: false });
    assert.equal(
      (await json<DashboardAnswer>('/api/Dashboard')).data.data.municipality.startPage,
      '{"showBannerLogo":true}',
    );
    // Values that loose code would treat as a switch: 1 and the text `true` are truthy, null is
    // falsy. Each must be refused with 400 and not converted. `call` is used because `post` would
    // hide the status.
    for (const value of [1, 'true', null]) {
      const { status } = await call('/__sandbox/options', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nullStartPage: value }),
      });
      assert.equal(status, 400, JSON.stringify(value));
    }
  });

  it('serves every tile icon, the banner and the logo it names', async () => {
    const m = (await json<DashboardAnswer>('/api/Dashboard')).data.data.municipality;
    // A tile names its icon either by full address, of which only the path is kept, or by a
    // relative path whose default folder is swapped for the region's:
    // `images/v2/icons/default/x.svg` becomes `/images/region_of_kelvane/icons/x.svg`.
    const icons = m.modules.map((mod) =>
      mod.imageLight.includes('http')
        ? new URL(mod.imageLight).pathname
        : '/images/region_of_kelvane/icons/' + mod.imageLight.replace('images/v2/icons/default/', ''),
    );
    // The banner address starts with `//`, which `new URL` cannot parse without a base; the base
    // only lends it a scheme, and the path is what gets requested.
    for (const p of [
      ...icons,
      new URL(m.bannerImageUrl, 'http://localhost').pathname,
      '/images/region_of_kelvane/logo_banner_region_of_kelvane.svg',
    ]) {
      const { status, headers, text } = await call(p);
      assert.equal(status, 200, p);
      assert.equal(headers.get('content-type'), 'image/svg+xml', p);
      assert.match(text, /^<svg /, p);
    }
  });

  it('keeps media requests inside the media folder', async () => {
    // Three spellings of a step to the parent folder: escaped slashes, plain dots and escaped
    // dots. A check made before decoding would catch only the plain one, so each is sent.
    for (const p of ['..%2f..%2fserver.mjs', '../../server.mjs', '%2e%2e/report-store.mjs']) {
      assert.equal((await rawGet('/images/region_of_kelvane/' + p)).status, 404, p);
    }
  });
});

describe('ProblemReportKelvane configuration', () => {
  it('keeps the top-level keys in their mixed order and every type mappable', async () => {
    const { text } = await call('/api/ProblemReportKelvane' + query({ municipalityId: 'x', appId: 'y' }));
    // The order is read from the raw text because parsing would lose it: JavaScript puts
    // integer-like keys first in ascending order, so a parsed object lists `2` and `10` ahead of
    // `Trees`.
    const order = ['"Trees":', '"10":', '"2":', '"Other":'].map((k) => text.indexOf(k));
    // The positions must already be ascending. If `"2"` came before `"10"`, positions such as 5,
    // 90, 40, 120 would differ from their sorted copy 5, 40, 90, 120.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
    );
    // Read as plain JSON: the ordered sub-forms arrive as objects keyed by text.
    const config = JSON.parse(text) as ParsedReportConfiguration;
    assert.equal(Object.keys(config.Configuration).length, 9);

    const fieldTypes = new Set<string>();
    let deepest = 0;
    // Visits the problem types depth first, collecting the field types and the greatest depth. A
    // type without sub-types has an empty `Subforms`, so the recursive call finds nothing to loop
    // over and the descent ends there.
    const walk = (subforms: Record<string, ParsedProblemType>, depth: number): void => {
      for (const type of Object.values(subforms)) {
        assert.ok(Array.isArray(type.Sections) && typeof type.Subforms === 'object', type.Name);
        deepest = Math.max(deepest, depth);
        for (const section of type.Sections) {
          assert.ok(Array.isArray(section.Fields), type.Name);
          section.Fields.forEach((f) => fieldTypes.add(f.Type));
        }
        const fieldIds = type.Sections.flatMap((s) => s.Fields.map((f) => f.Id));
        // Only a street light type that has no sub-types must ask for the pole; one that merely
        // groups others is let through without the field.
        if (type.Layer === 'StreetLights' && Object.keys(type.Subforms).length === 0) {
          assert.ok(fieldIds.includes('Street_Light_Pole_ID__c'), type.Name);
        }
        walk(type.Subforms, depth + 1);
      }
    };
    walk(config.Subforms, 1);
    // The walk starts at depth 1, so 3 means that some type lies two levels below a top-level one
    // and none lies deeper.
    assert.equal(deepest, 3);
    // The match is exact: a field type added to the configuration fails here until it is listed,
    // and so does one that is no longer used.
    assert.deepEqual([...fieldTypes].sort(), [
      'checkbox',
      'checklist',
      'datetime',
      'picklist',
      'textarea',
      'textbox',
    ]);
    assert.equal(config.Subforms['Other']?.Name, 'Other');
  });
});

describe('asset query', () => {
  // Builds a box that reaches `metres` from the reference point on each side, in the n, e, s, w
  // order `boundsText` takes. A degree of longitude shrinks with the cosine of the latitude, so
  // the box is wider in degrees than it is high: near latitude 44.375 the cosine is about 0.715,
  // and 300 m gives about 0.0027 degrees of latitude but 0.0038 of longitude.
  const around = (metres: number): [number, number, number, number] => {
    const dLat = metres / 111195;
    const dLng = metres / (111195 * Math.cos((REF[1] * Math.PI) / 180));
    return [REF[1] + dLat, REF[0] + dLng, REF[1] - dLat, REF[0] - dLng];
  };

  it('returns the items of the layer inside the bounds', async () => {
    const [n, e, s, w] = around(300);
    for (const [layer, pattern] of [
      ['StreetLights', /^SL-\d{6}$/],
      ['TrafficSignals', /^TS-\d{4}$/],
      ['Trees', /^\d+$/],
    ] as const) {
      const { items } = await assetQuery(layer, boundsText(n, e, s, w));
      assert.ok(items.length > 0, layer);
      for (const item of items) {
        assert.match(String(item.Identifier), pattern);
        assert.ok(Number(item.Latitude) <= n && Number(item.Latitude) >= s, layer);
        assert.ok(Number(item.Longitude) <= e && Number(item.Longitude) >= w, layer);
      }
    }
    const lights = (await assetQuery('StreetLights', boundsText(n, e, s, w))).items;
    // The corners of the box lie about 424 m away (300 times the square root of 2), so the lights
    // are filtered by real distance before they are counted.
    const withinRadius = lights.filter(
      (i) => distanceM([Number(i.Longitude), Number(i.Latitude)], REF) <= 300,
    );
    assert.ok(withinRadius.length >= 36, `only ${withinRadius.length} lights within 300 m`);
  });

  it('answers no items for an unknown layer or bounds it cannot read', async () => {
    const [n, e, s, w] = around(500);
    // In turn: an unknown layer, corners in the wrong order, corners without spaces, text that is
    // no bounds at all, and an empty value. The previous test finds street lights in a smaller
    // box, so the empty answers for that layer come from the bounds and not from a lack of lights.
    for (const [layer, bounds] of [
      ['RoadSigns', boundsText(n, e, s, w)],
      ['StreetLights', boundsText(s, w, n, e)],
      ['StreetLights', `((${n},${e}),(${s},${w}))`],
      ['StreetLights', 'everything'],
      ['StreetLights', ''],
    ]) {
      assert.deepEqual(await assetQuery(layer, bounds), { items: [] }, `${layer} ${bounds}`);
    }
  });
});

describe('proximity check', () => {
  // The cases below read `lat` and `lng` from this entry while the suite is being set up, so
  // removing the address from the gazetteer breaks the whole suite and not just one test.
  const kingStreet = GAZETTEER.find((g) => g.formattedAddress.startsWith('15 King Street'))!;
  // Each row holds latitude, then longitude. A `no` still names the municipality to contact and
  // its phone, while `outside` carries neither; the strict comparison would fail on extra members.
  const cases: Array<[string, number, number, ProximityAnswer]> = [
    [
      'the reference point on Marlow Line',
      REF[1],
      REF[0],
      { result: 'yes', displayName: 'Kelvane Region', phone: '705-555-0100' },
    ],
    [
      'a town street',
      kingStreet.lat,
      kingStreet.lng,
      { result: 'no', displayName: 'Town of Ashbury', phone: '705-555-0142' },
    ],
    [
      'a field in the west',
      44.455,
      -79.86,
      { result: 'no', displayName: 'Township of Fenwick Hills', phone: '705-555-0177' },
    ],
    [
      'a field in the east',
      44.3,
      -79.55,
      { result: 'no', displayName: 'Township of Pellow Lakes', phone: '705-555-0163' },
    ],
    ['a spot outside the region', 44.6, -79.68834, { result: 'outside' }],
  ];
  // One test is registered per row, so a failure names the place concerned and the other rows
  // still run.
  for (const [label, lat, lng, expected] of cases) {
    it(`answers ${expected.result} for ${label}`, async () => {
      assert.deepEqual(await proximity(lat, lng), expected);
    });
  }

  // A refusal is read from the `result` member of a JSON answer, so it must not come as an empty
  // or plain-text error.
  it('refuses a check without a version-4 udid or numeric coordinates', async () => {
    assert.equal((await proximity(REF[1], REF[0], 'not-a-uuid')).result, 'error');
    assert.equal((await proximity('null', REF[0])).result, 'error');
  });
});

describe('Geocoder', () => {
  const search = (address: string) => json<GeocoderAnswer>('/api/Geocoder' + query({ address }));
  // Searches are partial: the start of a street name, a shortened `st`, or words taken from both
  // street and town, in any letter case. The second column is the address expected at the top of
  // the results.
  const cases = [
    ['12 marlow' + SUFFIX, '12 Marlow Line, Ashbury, ON L0L 1A0, Canada'],
    ['12 MARLOW' + SUFFIX.toUpperCase(), '12 Marlow Line, Ashbury, ON L0L 1A0, Canada'],
    ['king st ' + SUFFIX, '15 King Street, Ashbury, ON L0L 1A0, Canada'],
    ['lakeshore cray' + SUFFIX, '27 Lakeshore Drive, Cray Harbour, ON L0L 1C0, Canada'],
  ];
  for (const [address, first] of cases) {
    it(`finds ${first} for "${address}"`, async () => {
      const answer = await search(address);
      assert.equal(answer.status, 'OK');
      assert.equal(answer.results[0]?.formatted_address, first);
      const entry = GAZETTEER.find((g) => g.formattedAddress === first);
      // The expected position is looked up in the gazetteer, so moving an entry there needs no
      // change here. If the address were not found, both values would be undefined and the
      // comparison with real coordinates would fail.
      assert.deepEqual(answer.results[0]?.geometry.location, { lat: entry?.lat, lng: entry?.lng });
    });
  }

  it('answers at most 8 results, and ZERO_RESULTS when nothing matches', async () => {
    // Exactly 8 are expected, so this checks the limit only as long as the gazetteer has more than
    // 8 entries matching Ashbury.
    assert.equal((await search('Ashbury' + SUFFIX)).results.length, 8);
    assert.deepEqual(await search('Nowhere Lane' + SUFFIX), { results: [], status: 'ZERO_RESULTS' });
    assert.deepEqual(await search(' ' + SUFFIX), { results: [], status: 'ZERO_RESULTS' });
  });
});

describe('ProblemReportKelvaneV2', () => {
  // An accepted report needs little more than a known form and a position as text. The refusal
  // test below varies or leaves out one of these at a time.
  const report = { formId: 'a1F5e000003KlvStreetLightOutSingle', Map_Selection__c: '44.37512, -79.68834' };

  it('keeps accepted reports with increasing reference numbers, across a restart', async () => {
    const first = await post<ReportAnswer>('/api/ProblemReportKelvaneV2', report);
    assert.equal(first.status, 'success');
    // If the message has no reference, `exec` gives null and the empty array leaves `year`
    // undefined, so the next assertion reports the difference instead of the destructuring
    // throwing.
    const [, year, number] = /KR-(\d{4})-(\d{6})/.exec(first.content.message) ?? [];
    assert.equal(year, String(new Date().getFullYear()));

    // The restart is played on a directory of its own: the first instance accepts a report and is
    // closed, then a second one on the same directory must read it back from disk.
    const restartDir = tempDir();
    let restarted = await startSandbox({ port: 0, dataDir: restartDir, log: false });
    await fetch(restarted.url + '/api/ProblemReportKelvaneV2', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...report, Description__c: 'kept' }),
    });
    await restarted.close();
    restarted = await startSandbox({ port: 0, dataDir: restartDir, log: false });
    const kept = (await (await fetch(restarted.url + '/__sandbox/reports')).json()) as KeptReport[];
    const again = await fetch(restarted.url + '/api/ProblemReportKelvaneV2', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    }).then((r) => r.json() as Promise<ReportAnswer>);
    await restarted.close();
    assert.equal(kept.length, 1);
    const [keptReport] = kept;
    assert.equal(member(keptReport?.body, 'Description__c'), 'kept');
    assert.match(String(keptReport?.reference), /^KR-\d{4}-\d{6}$/);
    // The number must continue from the stored one. If the kept reference ends in `-000123`, the
    // last six characters give 123, and the next message must contain `-000124<`. The `<` pins the
    // end of the number, as markup follows it in the message.
    assert.ok(
      again.content.message.includes(
        `-${String(Number(keptReport?.reference.slice(-6)) + 1).padStart(6, '0')}<`,
      ),
    );

    const second = await post<ReportAnswer>('/api/ProblemReportKelvaneV2', report);
    // The shared sandbox has accepted just one report before this one in the test, so its number
    // rises by exactly 1; the reports sent to the other instances must not have moved it.
    assert.ok(second.content.message.includes(`-${String(Number(number) + 1).padStart(6, '0')}<`));
  });

  it('refuses reports it cannot accept and keeps none of them', async () => {
    // In turn: an unknown form, no position, a position whose coordinates are the word
    // `undefined`, a list in place of an object, and text that is not JSON. The last must also get
    // a JSON answer, since `post` parses it.
    for (const body of [
      { ...report, formId: 'a1F5e000003KlvUnknown' },
      { formId: report.formId },
      { ...report, Map_Selection__c: 'undefined, undefined' },
      [report],
      'not json',
    ]) {
      const answer = await post<ReportAnswer>('/api/ProblemReportKelvaneV2', body);
      assert.equal(answer.status, 'error', JSON.stringify(body));
      assert.equal(typeof answer.content.message, 'string');
    }
    assert.deepEqual(await json('/__sandbox/reports'), []);
  });

  it('forgets reports only when a reset asks for it', async () => {
    await post('/api/ProblemReportKelvaneV2', report);
    // A reset without the `reports` flag is how other tests clear state halfway through, so it
    // must leave the report in place.
    await post('/__sandbox/reset', {});
    assert.equal((await json<KeptReport[]>('/__sandbox/reports')).length, 1);
    await post('/__sandbox/reset', { reports: true });
    assert.equal((await json<KeptReport[]>('/__sandbox/reports')).length, 0);
  });
});

describe('notification centre', () => {
  const list = (deviceId: string) =>
    json<NotificationEntry[]>('/api/NotificationCenter' + query({ deviceId }));
  const ids = (entries: NotificationEntry[]) => entries.map((entry) => entry.Id);

  it('offers every kind of entry the app shows', async () => {
    const entries = await list('device-a');
    assert.ok(entries.length >= 7);
    for (const entry of entries) {
      // Comparing the key lists checks names, completeness and order at once, so a member that is
      // added, dropped or moved in an entry fails here.
      assert.deepEqual(Object.keys(entry), [
        'Id',
        'Message',
        'MessageLong',
        'StartDateMonthName',
        'StartDateDay',
        'Type',
        'Viewed',
        'Url',
      ]);
      assert.equal(typeof entry.Message, 'string');
      assert.equal(typeof entry.StartDateMonthName, 'string');
      assert.ok(Number.isInteger(entry.StartDateDay));
    }
    // The samples must include at least one entry of each kind; `what` names the missing kind when
    // a check fails.
    const some = (test: (entry: NotificationEntry) => boolean, what: string) =>
      assert.ok(entries.some(test), what);
    some((e) => typeof e.MessageLong === 'string' && /<script/.test(e.MessageLong), 'long text with markup');
    some((e) => e.Url?.startsWith('https://') === true, 'a web page');
    some((e) => e.Url === 'job_postings.html', 'the job postings list');
    some((e) => /^job_posting_details\.html\?id=./.test(e.Url ?? ''), 'a posting');
    some((e) => /^event_details\.html\?id=./.test(e.Url ?? ''), 'an event');
    some((e) => e.Url === null && e.MessageLong === null && !e.Viewed, 'no link and no long text');
    some((e) => e.Viewed === true, 'already viewed');
  });

  it('keeps marks and deletions in the device lists and forgets them on reset', async () => {
    // Both devices ask before anything is marked, because a device's list comes into being with
    // its first request. The mark and the deletion carry no device id and are then expected in
    // each list that already exists, whereas `device-c`, asking afterwards, gets the untouched
    // samples.
    const fresh = ids(await list('device-a'));
    await list('device-b');
    const [first, second] = fresh;
    assert.deepEqual(await post('/api/NotificationCenter', { notificationId: first }), { success: true });
    assert.deepEqual(await post('/api/Notification/Delete', { notificationId: second }), { success: true });
    // An id that no list holds is answered with `success: false`, not with an HTTP error.
    assert.deepEqual(await post('/api/Notification/Delete', { notificationId: 999 }), { success: false });

    for (const device of ['device-a', 'device-b']) {
      const entries = await list(device);
      assert.deepEqual(
        ids(entries),
        fresh.filter((id) => id !== second),
        device,
      );
      assert.equal(entries.find((entry) => entry.Id === first)?.Viewed, true, device);
    }
    // A device that asks for the first time gets the samples as they stand, unmarked.
    const later = await list('device-c');
    assert.deepEqual(ids(later), fresh);

    await post('/__sandbox/reset', {});
    const afterReset = await list('device-a');
    // The deleted entry is back and the marked one, first in the list, is unviewed again, so the
    // reset dropped the device's kept list and not only the marks.
    assert.deepEqual(ids(afterReset), fresh);
    assert.equal(afterReset[0].Viewed, false);
  });

  it('answers lists the app must discard, and entries with members of the wrong type', async () => {
    // Each fault is limited to one request, so the next request meets the next fault. They damage
    // the answer at three depths: the whole list, one entry replaced by null, and single members
    // of the first entry.
    await fault({ endpoint: 'NotificationCenter', invalid: true, times: 1 });
    assert.equal(Array.isArray(await list('d')), false);
    await fault({ endpoint: 'NotificationCenter', invalid: 'entryNotObject', times: 1 });
    assert.ok((await json<unknown[]>('/api/NotificationCenter?deviceId=d')).includes(null));
    await fault({ endpoint: 'NotificationCenter', invalid: 'badMembers', times: 1 });
    const [bad] = await json<unknown[]>('/api/NotificationCenter?deviceId=d');
    assert.equal(typeof member(bad, 'Message'), 'number');
    assert.equal(member(bad, 'StartDateMonthName'), undefined);
    await fault({ endpoint: 'Notification/Delete', status: 500, times: 1 });
    assert.equal((await call('/api/Notification/Delete', { method: 'POST', body: '{}' })).status, 500);
  });
});

describe('long lists', () => {
  it('serves as many notifications and tiles as the options ask, the sample tiles first', async () => {
    await post('/__sandbox/options', { notifications: 10000, modules: 120 });
    const list = await json<NotificationEntry[]>('/api/NotificationCenter?deviceId=long-list');
    assert.equal(list.length, 10000);
    // Generated ids count up from 10001, so index 9999 holds 10001 + 9999 = 20000.
    assert.deepEqual(
      [list[0]?.Id, list[9999]?.Id, list[9999]?.Viewed, list[9999]?.MessageLong, list[9999]?.Url],
      [10001, 20000, false, null, null],
    );
    const modules = (await json<DashboardAnswer>('/api/Dashboard')).data.data.municipality.modules;
    assert.equal(modules.length, 120);
    // The 13 sample tiles fill indexes 0 to 12, so index 13 is the first generated one. Its name
    // counts positions (`Tile 14`) while its id starts at 1001; index 119 therefore has 1001 + 106
    // = 1107.
    assert.deepEqual(
      [modules[0]?.name, modules[13]?.id, modules[13]?.name, modules[119]?.id],
      ['Report a Problem', 1001, 'Tile 14', 1107],
    );
    await post('/__sandbox/reset', {});
    // This device already received the long list, so the reset has to drop its kept list as well
    // as the options; otherwise it would get 10000 entries again.
    assert.equal((await json<NotificationEntry[]>('/api/NotificationCenter?deviceId=long-list')).length, 7);
    assert.equal((await json<DashboardAnswer>('/api/Dashboard')).data.data.municipality.modules.length, 13);
  });

  it('adds the required questions the options ask for to every problem type without sub-types', async () => {
    // Counts the added questions in the serialised configuration. `[^}]*` cannot run past a
    // closing brace, so `Required` is not picked up from a later field.
    const added = (config: ParsedReportConfiguration): number =>
      JSON.stringify(config).match(/"Id":"Added_Question_\d__c"[^}]*"Required":true/g)?.length ?? 0;
    // Counts the types that have no sub-types. A type with two such children adds nothing for
    // itself and 2 through the recursion.
    const leaves = (types: ParsedProblemType[]): number =>
      types.reduce((count, type) => {
        const below = Object.values(type.Subforms);
        return count + (below.length === 0 ? 1 : leaves(below));
      }, 0);
    const plain = await json<ParsedReportConfiguration>('/api/ProblemReportKelvane');
    assert.equal(added(plain), 0);
    await post('/__sandbox/options', { addedReportQuestions: 2 });
    const grown = await json<ParsedReportConfiguration>('/api/ProblemReportKelvane');
    const leafCount = leaves(Object.values(grown.Subforms));
    // Guards the next line: with no types found, both sides would be 0 and the comparison would
    // prove nothing.
    assert.ok(leafCount > 5);
    assert.equal(added(grown), 2 * leafCount);
    await post('/__sandbox/reset', {});
    assert.equal(added(await json<ParsedReportConfiguration>('/api/ProblemReportKelvane')), 0);
  });

  // The refused rows are a count too high, one below zero, one that is not whole, and an unknown
  // option name, which is rejected and not ignored. Zero is a valid count.
  for (const [options, status] of [
    [{ addedReportQuestions: 6 }, 400],
    [{ notifications: -1 }, 400],
    [{ modules: 20001 }, 400],
    [{ modules: 1.5 }, 400],
    [{ tiles: 3 }, 400],
    [{ modules: 0 }, 200],
  ]) {
    it(`answers ${status} to the options ${JSON.stringify(options)}`, async () => {
      assert.equal(
        (await call('/__sandbox/options', { method: 'POST', body: JSON.stringify(options) })).status,
        status,
      );
    });
  }
});

describe('Activation', () => {
  // The guid identifies the device, not `deviceId`. `guid-1` registers twice, the second time with
  // a token, so its single entry shows `token-1` and a count of 2, while `guid-2` stays at 1.
  it('keeps the latest registration of each device until a reset', async () => {
    const activate = (deviceId: string, guid: string) =>
      post('/api/Activation', { deviceId, deviceId_Quillstone: guid, isVisitor: false, deviceType: 'ios' });
    assert.deepEqual(await activate('guid-1', 'guid-1'), {});
    await activate('token-1', 'guid-1');
    await activate('guid-2', 'guid-2');
    const kept = await json<KeptActivation[]>('/__sandbox/activations');
    assert.deepEqual(
      kept.map(({ deviceId_Quillstone, deviceId, count }) => ({ deviceId_Quillstone, deviceId, count })),
      [
        { deviceId_Quillstone: 'guid-1', deviceId: 'token-1', count: 2 },
        { deviceId_Quillstone: 'guid-2', deviceId: 'guid-2', count: 1 },
      ],
    );
    await post('/__sandbox/reset', {});
    assert.deepEqual(await json('/__sandbox/activations'), []);
  });
});

describe('push messages', () => {
  it('streams each posted message to every connected listener as one event', async () => {
    const abort = new AbortController();
    // `fetch` resolves when the headers arrive, so the stream is still open here and its body is
    // read piece by piece below.
    const response = await fetch(sandbox.url + '/__sandbox/push/stream', { signal: abort.signal });
    assert.equal(response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.ok(response.body);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    // Gathers chunks until `text` has arrived, because an event may be split over chunks or share
    // one with another. What was read stays in `received`, and a stream that ends early throws
    // instead of looping on.
    const readUntil = async (text: string): Promise<void> => {
      while (!received.includes(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        received += value;
      }
    };
    // Waits for the opening block, so the listener is connected before a message is posted; a
    // message sent earlier could miss it.
    await readUntil('\n\n');
    assert.deepEqual(await json('/__sandbox/push/listeners'), { listeners: 1 });

    const sent = {
      id: 7002,
      tap: 'background',
      title: 'Bridge "reopens"\nSaturday',
      badge: 3,
      silent: false,
    };
    // As the push platform delivers data: every value as text.
    const message = {
      id: '7002',
      tap: 'background',
      title: 'Bridge "reopens"\nSaturday',
      badge: '3',
      silent: 'false',
    };
    assert.deepEqual(await post('/__sandbox/push', sent), { ok: true, delivered: 1 });
    // The event's data is a JSON object, so its closing brace followed by a blank line marks the
    // end of the event.
    await readUntil('}\n\n');
    // Blocks that carry no data, such as an opening one, are dropped. The line break in the title
    // is escaped by JSON, so it neither splits the block nor breaks the `data: ` line.
    const events = received.split('\n\n').filter((block) => block.startsWith('data: '));
    assert.deepEqual(
      events.map((block) => JSON.parse(block.slice('data: '.length))),
      [message],
    );
    // The stored list still serves readers that poll.
    assert.deepEqual(await json('/__sandbox/push'), [message]);

    abort.abort();
    // After the abort the reader may already be in error and `cancel` may reject; that is expected
    // here and is swallowed.
    await reader.cancel().catch(() => undefined);
    const listeners = async () => (await json<{ listeners: number }>('/__sandbox/push/listeners')).listeners;
    // The server learns of the closed connection a little later, so the count is polled up to 100
    // times with 10 ms between tries. Posting at once could still report a delivery.
    for (let i = 0; i < 100 && (await listeners()) > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(await post('/__sandbox/push', { id: 1 }), { ok: true, delivered: 0 });
    assert.equal((await call('/__sandbox/push', { method: 'POST', body: '[1]' })).status, 400);
  });
});

describe('request record', () => {
  it('records API requests in order, decoded, and forgets them on reset', async () => {
    // Five requests are made and three records are expected: the OPTIONS request and the calls to
    // `/__sandbox/` routes are left out of the record.
    await call('/api/Dashboard?appVersion=2&deviceId=null&bounds=%28%2844.5%2C+-79.6%29%29');
    await rawGet('/api/JobPosting?');
    await call('/api/Notification/Delete', { method: 'OPTIONS' });
    await post('/api/Notification/Delete', { id: 7 });
    await call('/__sandbox/reports');
    const records = await json<RecordedRequest[]>('/__sandbox/requests');
    // `query` is a list of decoded pairs in the order sent, so `+` becomes a space and `null`
    // stays text. `rawQuery` keeps the text as sent and tells an empty query (`JobPosting?` gives
    // an empty string) from none at all (null).
    assert.deepEqual(
      records.map(({ method, endpoint, query: q, rawQuery, body }) => ({
        method,
        endpoint,
        query: q,
        rawQuery,
        body,
      })),
      [
        {
          method: 'GET',
          endpoint: 'Dashboard',
          query: [
            ['appVersion', '2'],
            ['deviceId', 'null'],
            ['bounds', '((44.5, -79.6))'],
          ],
          rawQuery: 'appVersion=2&deviceId=null&bounds=%28%2844.5%2C+-79.6%29%29',
          body: null,
        },
        { method: 'GET', endpoint: 'JobPosting', query: [], rawQuery: '', body: null },
        { method: 'POST', endpoint: 'Notification/Delete', query: [], rawQuery: null, body: { id: 7 } },
      ],
    );
    assert.equal(records[2]?.contentType, 'application/json');
    await post('/__sandbox/reset', {});
    assert.deepEqual(await json('/__sandbox/requests'), []);
  });

  it('answers CORS preflights and unknown endpoints', async () => {
    const preflight = await call('/api/ProblemReportKelvaneV2', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /content-type/i);
    // An endpoint the sandbox does not know gets status 200 and an empty object, not 404.
    const other = await call('/api/NoSuchEndpoint?municipalityId=x');
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(JSON.parse(other.text), {});
    assert.deepEqual(await post('/api/Activation', { deviceId: 'x' }), {});
  });
});

describe('faults', () => {
  it('delays an answer by latencyMs', async () => {
    await fault({ endpoint: 'Dashboard', latencyMs: 400 });
    const arrivals: string[] = [];
    // Both requests go out together and only the order of arrival is compared, not measured times.
    // The test holds as long as the undelayed answer takes less than the 400 ms.
    await Promise.all([
      call('/api/Dashboard').then(() => arrivals.push('Dashboard')),
      call('/api/Geocoder?address=x').then(() => arrivals.push('Geocoder')),
    ]);
    assert.deepEqual(arrivals, ['Geocoder', 'Dashboard']);
  });

  it('answers with the given status, a non-JSON body, or a JSON body the app must discard', async () => {
    await fault({ endpoint: 'Geocoder', status: 503 });
    const failed = await call('/api/Geocoder?address=x');
    assert.equal(failed.status, 503);
    // A browser hides the status of a cross-origin answer that lacks this header, so a simulated
    // failure must carry it for the app to see the 503.
    assert.equal(failed.headers.get('access-control-allow-origin'), '*');

    await fault({ endpoint: 'NewsCategories', malformed: true });
    const malformed = await call('/api/NewsCategories');
    assert.equal(malformed.status, 200);
    assert.throws(() => JSON.parse(malformed.text));

    for (const invalid of [true, 'noModules', 'noComponent', 'badStartPage', 'noMunicipality']) {
      // Clears the fault from the previous round, so each kind of damage is tested by itself.
      await post('/__sandbox/reset', {});
      await fault({ endpoint: 'Dashboard', invalid });
      assert.equal(meetsDashboardRequirements(await json('/api/Dashboard')), false, String(invalid));
    }
    await fault({ endpoint: 'ProblemReportKelvaneV2', invalid: true });
    // An empty report would normally be refused with `status: 'error'`, so an undefined status
    // shows that the answer came from the fault.
    assert.equal((await post<Partial<ReportAnswer>>('/api/ProblemReportKelvaneV2', {})).status, undefined);
  });

  it('never answers a hanging request, though it records it', async () => {
    await fault({ endpoint: 'Dashboard', hang: true });
    // The client gives up after 300 ms and `fetch` rejects with the timeout's own error name; an
    // answer or a dropped connection would fail the check. The request must still be on record, so
    // it is noted before it is held back.
    await assert.rejects(fetch(sandbox.url + '/api/Dashboard', { signal: AbortSignal.timeout(300) }), {
      name: 'TimeoutError',
    });
    assert.equal((await json<RecordedRequest[]>('/__sandbox/requests')).length, 1);
  });

  it('applies a fault the given number of times, and only to matching requests', async () => {
    await fault({
      endpoint: 'ProblemReportKelvane',
      status: 500,
      times: 2,
      match: { checkProximity: 'true' },
    });
    const statuses = [];
    // Each round sends an asset query and then a proximity check to the same endpoint. Only the
    // check matches, giving 200, 500 twice; by the third round the two uses are spent and both get
    // 200. The asset queries must not use up the count.
    for (let i = 0; i < 3; i++) {
      const asset = await call(
        '/api/ProblemReportKelvane' + query({ layer: 'Trees', bounds: boundsText(1, 1, 0, 0) }),
      );
      statuses.push(asset.status);
      const check = await call(
        '/api/ProblemReportKelvane' +
          query({ checkProximity: 'true', markerLat: '44.4', markerLng: '-79.7', udid: UDID }),
      );
      statuses.push(check.status);
    }
    assert.deepEqual(statuses, [200, 500, 200, 500, 200, 200]);
    assert.deepEqual(await json<Fault[]>('/__sandbox/faults'), []);

    // `match` also applies to members of a posted JSON body, not just to query parameters as
    // above.
    await fault({
      endpoint: 'ProblemReportKelvaneV2',
      status: 500,
      match: { formId: 'a1F5e000003KlvOther' },
    });
    assert.equal(
      (
        await call('/api/ProblemReportKelvaneV2', {
          method: 'POST',
          body: '{"formId":"a1F5e000003KlvOther"}',
        })
      ).status,
      500,
    );
    // The other form passes the fault by. This report has no position, so it is not acceptable,
    // yet the status is 200: refusals of reports are told in the body.
    assert.equal(
      (
        await call('/api/ProblemReportKelvaneV2', {
          method: 'POST',
          body: '{"formId":"a1F5e000003KlvTrees"}',
        })
      ).status,
      200,
    );
  });

  it('refuses a fault it cannot read', async () => {
    // In turn: no endpoint, a count of zero, and a status that is not a number.
    for (const spec of [{}, { endpoint: 'Dashboard', times: 0 }, { endpoint: 'Dashboard', status: 'x' }]) {
      assert.equal(
        (await call('/__sandbox/faults', { method: 'POST', body: JSON.stringify(spec) })).status,
        400,
      );
    }
  });
});

describe('two sandboxes in one process', () => {
  it('keep their request records, faults, options, device state and reports apart', async () => {
    // The second sandbox gets its own data directory; on a shared one both would write the same
    // `reports.json`.
    const other = await startSandbox({ port: 0, dataDir: tempDir(), log: false });
    const otherCall = async <T>(pathAndQuery: string): Promise<{ status: number; body: T }> => {
      const response = await fetch(other.url + pathAndQuery);
      return { status: response.status, body: JSON.parse(await response.text()) as T };
    };
    try {
      // Changes each kind of state in the shared sandbox first. The notification list is requested
      // before the mark, since the device must have a list for the mark to apply to.
      await post('/__sandbox/options', { modules: 2 });
      await fault({ endpoint: 'Geocoder', status: 503 });
      await json('/api/NotificationCenter?deviceId=device-a');
      await post('/api/NotificationCenter', { notificationId: 7001 });
      await post('/api/Subscription', {
        subscriptionType: 'Event',
        action: 'on',
        tags: 2101,
        deviceId: 'phone-a',
      });
      await post('/api/Activation', { deviceId: 'guid-1', deviceId_Quillstone: 'guid-1' });
      await post('/api/ProblemReportKelvaneV2', {
        formId: 'a1F5e000003KlvOther',
        Map_Selection__c: '44.37512, -79.68834',
      });

      assert.deepEqual((await otherCall('/__sandbox/options')).body, {});
      assert.deepEqual((await otherCall('/__sandbox/faults')).body, []);
      const dashboard = await otherCall<DashboardAnswer>('/api/Dashboard');
      assert.equal(dashboard.body.data.data.municipality.modules.length, 13);
      assert.equal((await otherCall('/api/Geocoder?address=king')).status, 200);
      const notifications = await otherCall<NotificationEntry[]>('/api/NotificationCenter?deviceId=device-a');
      assert.equal(notifications.body.find((entry) => entry.Id === 7001)?.Viewed, false);
      assert.deepEqual((await otherCall('/__sandbox/stores')).body, {});
      assert.deepEqual((await otherCall('/__sandbox/activations')).body, []);
      assert.deepEqual((await otherCall('/__sandbox/reports')).body, []);
      const requests = await otherCall<RecordedRequest[]>('/__sandbox/requests');
      // Only the three `/api/` calls made to this instance may appear; any request sent to the
      // shared sandbox would show up as an extra name.
      assert.deepEqual(
        requests.body.map((request) => request.endpoint),
        ['Dashboard', 'Geocoder', 'NotificationCenter'],
      );

      // Confirms that the shared sandbox still has its option and its fault, so the clean answers
      // above come from separation and not from settings that never took hold.
      const own = await json<DashboardAnswer>('/api/Dashboard');
      assert.equal(own.data.data.municipality.modules.length, 2);
      assert.equal((await call('/api/Geocoder?address=king')).status, 503);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave a second server listening and
      // the process waiting.
      await other.close();
    }
  });

  it('serve one asset inventory that neither can change', () => {
    const { StreetLights, Trees } = getInventory();
    // Both sandboxes read the same objects. `Object.isFrozen` looks at one level only, so the
    // lists and their items are checked separately, with the first item standing for the rest.
    assert.ok(Object.isFrozen(StreetLights) && Object.isFrozen(Trees));
    assert.ok(Object.isFrozen(StreetLights[0]) && Object.isFrozen(Trees[0]));
  });
});

describe('app serving', () => {
  it('serves the built app with its content types and falls back to index.html for routes', async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    fs.mkdirSync(path.join(appDir, 'assets', 'kml'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets', 'kml', 'roads.kml'), '<kml/>');
    const withApp = await startSandbox({ port: 0, appPort: 0, dataDir: tempDir(), appDir, log: false });
    try {
      const get = async (p: string): Promise<[number, string | null, string]> => {
        const r = await fetch(withApp.appUrl + p);
        return [r.status, r.headers.get('content-type'), await r.text()];
      };
      // No file matches this path, so the start page is returned for the app's own router to
      // handle. `/missing.js` below has an extension and gets 404, so a lost script is not
      // answered with HTML.
      assert.deepEqual(await get('/tabs/home'), [
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ]);
      assert.deepEqual((await get('/main.js')).slice(0, 2), [200, 'text/javascript; charset=utf-8']);
      assert.deepEqual((await get('/assets/kml/roads.kml')).slice(0, 2), [
        200,
        'application/vnd.google-earth.kml+xml',
      ]);
      assert.equal((await get('/missing.js'))[0], 404);
    } finally {
      await withApp.close();
    }
  });
});

describe('region data', () => {
  it('keeps every regional road inside the region and the overlay file in step with them', () => {
    assert.ok(REGIONAL_ROADS.length >= 12 && REGIONAL_ROADS.length <= 20);
    for (const road of REGIONAL_ROADS) {
      // Tests the points of each road, not the stretches between them.
      assert.ok(
        road.points.every((p) => pointInPolygon(p, REGION.boundary)),
        road.name,
      );
    }
    const kml = fs.readFileSync(KML_PATH, 'utf8');
    // Compares the stored file with freshly built text, so any change to the road data or the
    // builder fails here until the file is generated again; the message gives the command.
    assert.equal(kml, buildKml(), 'run node sandbox/make-kml.ts');
    const placemarks = kml.match(/<Placemark>[\s\S]*?<\/Placemark>/g) ?? [];
    assert.ok(placemarks.length >= REGIONAL_ROADS.length);
    for (const p of placemarks) {
      assert.equal(p.match(/<LineString>/g)?.length, 1);
      // Requires at least two points, written as longitude, latitude and a zero height with single
      // spaces between them, as in `-79.7,44.4,0 -79.6,44.4,0`.
      assert.match(
        p,
        /<coordinates>-?\d+(\.\d+)?,-?\d+(\.\d+)?,0( -?\d+(\.\d+)?,-?\d+(\.\d+)?,0)+<\/coordinates>/,
      );
    }
  });
});
