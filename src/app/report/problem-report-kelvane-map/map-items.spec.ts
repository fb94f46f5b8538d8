/*
 * Checks how asset answers become map items with markers, and how tapping a marker selects an
 * asset and fills the report. A fake marker layer records each add and remove in order and tracks
 * what is on the map, so the tests can compare the item list with the markers actually present.
 * Most tests chain calls, passing the items returned by one answer into the next, because an
 * answer is applied as a difference from the items before it.
 */
import { MapMarker } from '../../core/device/map-view';
import { Subform } from '../report.types';
import {
  AssetItem,
  MapItem,
  MarkerApi,
  applyAssetResponse,
  drawPendingMarkers,
  layerIcons,
  readAssetItems,
  toggleAsset,
} from './map-items';

/**
 * Carries its image path so that a test can tell active from inactive markers.
 */
interface FakeMarker extends MapMarker {
  readonly icon: string;
}

/** Marker calls recorded in order; markers whose title is in `failing` cannot be removed. */
class FakeMarkers implements MarkerApi {
  readonly log: string[] = [];
  /**
   * Holds marker objects, not titles, so removing a different object with the same title would
   * leave the old one here and be noticed.
   */
  readonly onMap = new Set<FakeMarker>();
  failing = new Set<string>();

  /**
   * Creates a new object per call, which lets a test detect a needless redraw by comparing marker
   * identity.
   */
  addMarker(item: MapItem, icon: string): MapMarker {
    const marker: FakeMarker = { title: String(item.identifier), icon };
    this.onMap.add(marker);
    this.log.push(`add ${marker.title} ${icon}`);
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    // Logged before the possible throw, so the log also shows attempts that failed.
    this.log.push(`remove ${marker.title}`);
    if (this.failing.has(marker.title)) throw new Error('gone');
    this.onMap.delete(marker as FakeMarker);
  }
}

/**
 * Every asset gets the same position, since these tests tell assets apart by identifier alone.
 */
const asset = (id: string): AssetItem => ({
  Identifier: id,
  Name: 'Pole ' + id,
  Latitude: 44.37,
  Longitude: -79.68,
});
const icons = layerIcons('StreetLights');

/**
 * Produces drawn items as the starting state of a test, optionally with one of them selected.
 */
function shown(markers: FakeMarkers, ids: string[], activeId?: string): MapItem[] {
  const items = applyAssetResponse([], ids.map(asset), icons.inactive, markers);
  if (activeId) {
    const active = items.find((item) => item.identifier === activeId)!;
    // Set directly instead of through `toggleAsset`, so the marker keeps its inactive image; the
    // tests using this look at which items survive, not at their images.
    active.active = true;
  }
  // Empties the log in place, so that a test sees just the calls made after this setup.
  markers.log.length = 0;
  return items;
}

describe('applyAssetResponse', () => {
  // In the first case b and d have left the view and are removed from the end, d before b. The
  // survivors a and c keep their old order, whatever order the answer has, and the new e and f
  // follow in answer order. The selected asset is exempt from removal.
  it.each([
    {
      name: 'adds new assets in answer order, keeps those still in view, removes the rest from last to first',
      before: ['a', 'b', 'c', 'd'],
      received: ['e', 'c', 'a', 'f'],
      after: ['a', 'c', 'e', 'f'],
      log: [
        'remove d',
        'remove b',
        'add e assets/map/StreetLights-inactive.png',
        'add f assets/map/StreetLights-inactive.png',
      ],
    },
    {
      name: 'keeps the selected asset when it leaves the view',
      before: ['a', 'b'],
      active: 'a',
      received: ['c'],
      after: ['a', 'c'],
      log: ['remove b', 'add c assets/map/StreetLights-inactive.png'],
    },
    {
      name: 'an empty answer leaves only the selected asset',
      before: ['a', 'b'],
      active: 'b',
      received: [],
      after: ['b'],
      log: ['remove a'],
    },
    {
      name: 'the same view redraws nothing',
      before: ['a', 'b'],
      received: ['b', 'a'],
      after: ['a', 'b'],
      log: [],
    },
  ])('$name', ({ before, active, received, after, log }) => {
    const markers = new FakeMarkers();
    const items = shown(markers, before, active);
    // Remembers each marker object from before the answer, to prove further down that surviving
    // assets were not redrawn.
    const kept = new Map(items.map((item) => [item.identifier, item.marker]));

    const result = applyAssetResponse(items, received.map(asset), icons.inactive, markers);

    expect(result.map((item) => item.identifier)).toEqual(after);
    expect(markers.log).toEqual(log);
    // Sorted on both sides, because this check is about which markers exist and not about their
    // order: none left behind, none lacking.
    expect([...markers.onMap].map((m) => m.title).sort()).toEqual([...after].sort());
    for (const item of result)
      if (kept.has(item.identifier)) expect(item.marker).toBe(kept.get(item.identifier));
    if (active) expect(result.find((item) => item.identifier === active)?.active).toBe(true);
  });

  // Undefined counts as an empty list, so the asset shown before is taken out instead of being
  // kept.
  it('treats an answer without items as empty', () => {
    const markers = new FakeMarkers();
    const items = shown(markers, ['a']);
    expect(applyAssetResponse(items, undefined, icons.inactive, markers)).toEqual([]);
  });

  it('logs a marker that cannot be removed and drops its item all the same', () => {
    const markers = new FakeMarkers();
    const items = shown(markers, ['a', 'b']);
    // Removing the marker of a will throw. The answer must still be applied in full: a and b leave
    // the list and c is added.
    markers.failing.add('a');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const result = applyAssetResponse(items, [asset('c')], icons.inactive, markers);

    expect(result.map((item) => item.identifier)).toEqual(['c']);
    expect(log).toHaveBeenCalledWith('marker error', expect.any(Error));
    log.mockRestore();
  });

  // The answer with the text '7' removes the asset numbered 7 and adds a new one. A comparison as
  // text would keep the old item, and the assertion would then find the number 7.
  it('compares identifiers as received, so 7 and "7" are different assets', () => {
    const markers = new FakeMarkers();
    const items = applyAssetResponse([], [{ ...asset('x'), Identifier: 7 }], icons.inactive, markers);
    const result = applyAssetResponse(items, [{ ...asset('x'), Identifier: '7' }], icons.inactive, markers);
    expect(result.map((item) => item.identifier)).toEqual(['7']);
  });
});

describe('readAssetItems', () => {
  // An unusable item is left out without affecting its neighbours, and a container that is no list
  // reads as empty. A latitude of 95 is beyond the 90 degree limit, a blank text does not pass for
  // 0, and decimal texts are accepted as positions.
  it.each<[string, unknown, unknown[]]>([
    ['items that are an object', { a: asset('a') }, []],
    ['items that are text', 'a,b', []],
    ['items that are null', null, []],
    ['no items', undefined, []],
    ['an item that is no object', [asset('a'), 'b', 3, null], ['a']],
    ['an item without a latitude', [asset('a'), { ...asset('b'), Latitude: undefined }], ['a']],
    ['an item with a null longitude', [{ ...asset('b'), Longitude: null }, asset('c')], ['c']],
    ['an item with a word for a position', [{ ...asset('b'), Latitude: 'north' }], []],
    ['an item with blank text', [{ ...asset('b'), Latitude: ' ' }], []],
    ['an item with an object for a position', [{ ...asset('b'), Longitude: {} }], []],
    ['an item out of range', [{ ...asset('b'), Latitude: 95 }], []],
    ['an item repeating an identifier', [asset('a'), { ...asset('a'), Name: 'again' }], ['a']],
    ['decimal texts', [{ ...asset('t'), Latitude: '44.37', Longitude: '-79.68' }], ['t']],
  ])('reads %s', (_case, items, ids) => {
    expect(readAssetItems(items).map((item) => item.identifier)).toEqual(ids);
  });

  // Reading '44.3700000' as a number loses its trailing zeros, so the original text is kept
  // alongside for use where the feed's own notation matters.
  it('keeps the coordinates as the feed wrote them beside the numbers', () => {
    const [item] = readAssetItems([{ ...asset('t'), Latitude: '44.3700000', Longitude: -79.68 }]);
    expect(item).toMatchObject({
      latitude: 44.37,
      longitude: -79.68,
      asReceived: { latitude: '44.3700000', longitude: -79.68 },
    });
  });
});

describe('applyAssetResponse with bad answers', () => {
  // A list with a bad item still yields its good neighbours, so the middle case puts a and c on
  // the map before the last answer arrives.
  it.each<[string, unknown]>([
    ['items that are not a list', { 0: asset('x') }],
    ['a bad item in the middle', [asset('a'), { Identifier: 'b' }, asset('c')]],
    ['only bad items', [{ Identifier: 'b', Latitude: 'x', Longitude: 'y' }]],
  ])('keeps every marker tracked with %s', (_case, received) => {
    const markers = new FakeMarkers();
    // Three answers in a row: two good assets, then the malformed one, then c alone. If the
    // malformed answer had made the list lose sight of a marker, that marker would still be on the
    // fake map at the end.
    let items = applyAssetResponse([], ['p', 'q'].map(asset), icons.inactive, markers);
    items = applyAssetResponse(items, received, icons.inactive, markers);
    items = applyAssetResponse(items, [asset('c')], icons.inactive, markers);
    // Compared unsorted, so the markers present must match the items one for one.
    expect([...markers.onMap].map((m) => m.title)).toEqual(items.map((item) => String(item.identifier)));
    expect(items.map((item) => item.identifier)).toEqual(['c']);
  });

  it('leaves out an asset whose marker the map refuses, and logs it', () => {
    const markers = new FakeMarkers();
    // Bound to the fake, because the original method uses `this` and is called below as a plain
    // function.
    const addMarker = markers.addMarker.bind(markers);
    markers.addMarker = (item, icon) => {
      if (item.identifier === 'b') throw new Error('Invalid LatLng');
      return addMarker(item, icon);
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = applyAssetResponse([], ['a', 'b', 'c'].map(asset), icons.inactive, markers);
    // The refusal of b does not stop the loop: c, which comes after it, is still drawn.
    expect(items.map((item) => item.identifier)).toEqual(['a', 'c']);
    expect(console.log).toHaveBeenCalledWith('marker error', expect.any(Error));
    vi.restoreAllMocks();
  });
});

describe('markers drawn a frame at a time', () => {
  // Writes an item without a marker as its identifier plus '?', so 'c?' is listed but not drawn
  // yet.
  const ids = (items: MapItem[]) =>
    items.map((item) => `${String(item.identifier)}${item.marker ? '' : '?'}`);

  it('draws up to the limit with the answer, lists the rest undrawn, then draws them in order', () => {
    const markers = new FakeMarkers();
    // The last argument limits how many markers are drawn with the answer itself: a and b here,
    // while c, d and e wait.
    let items = applyAssetResponse([], ['a', 'b', 'c', 'd', 'e'].map(asset), icons.inactive, markers, 2);
    expect(ids(items)).toEqual(['a', 'b', 'c?', 'd?', 'e?']);
    expect(markers.onMap.size).toBe(2);
    const steps: [string[], number][] = [];
    // Two frames are enough for the three waiting assets, c and d and then e. The third frame
    // checks that drawing with nothing pending changes nothing.
    for (let frame = 0; frame < 3; frame++) {
      const next = drawPendingMarkers(items, icons.inactive, markers, 2);
      items = next.items;
      steps.push([ids(items), next.pending]);
    }
    expect(steps).toEqual([
      [['a', 'b', 'c', 'd', 'e?'], 1],
      [['a', 'b', 'c', 'd', 'e'], 0],
      [['a', 'b', 'c', 'd', 'e'], 0],
    ]);
    // Each asset is added once and in list order, across the answer and the later frames.
    expect(
      markers.log.filter((entry) => entry.startsWith('add')).map((entry) => entry.split(' ')[1]),
    ).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // After the first answer a is drawn and b, c and d wait. The second answer removes the marker of
  // a, drops b without any marker call, leaves c and d waiting and draws the new e within its own
  // limit of 1.
  it('lets a later answer take out undrawn assets and keep waiting ones', () => {
    const markers = new FakeMarkers();
    const first = applyAssetResponse([], ['a', 'b', 'c', 'd'].map(asset), icons.inactive, markers, 1);
    const second = applyAssetResponse(first, ['c', 'd', 'e'].map(asset), icons.inactive, markers, 1);
    expect(ids(second)).toEqual(['c?', 'd?', 'e']);
    // There is no 'remove b', because an asset that was never drawn has no marker to take off the
    // map.
    expect(markers.log).toEqual([`add a ${icons.inactive}`, `remove a`, `add e ${icons.inactive}`]);
    const { items, pending } = drawPendingMarkers(second, icons.inactive, markers, 5);
    expect([ids(items), pending]).toEqual([['c', 'd', 'e'], 0]);
    expect(markers.onMap.size).toBe(3);
  });

  it('drops an undrawn asset whose marker the map refuses when its turn comes', () => {
    const markers = new FakeMarkers();
    const items = applyAssetResponse([], ['a', 'b', 'c'].map(asset), icons.inactive, markers, 1);
    const addMarker = markers.addMarker.bind(markers);
    // Replaced after the first answer has drawn a, so the refusal happens while the waiting assets
    // are being drawn.
    markers.addMarker = (item, icon) => {
      if (item.identifier === 'b') throw new Error('Invalid LatLng');
      return addMarker(item, icon);
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refused b leaves the list instead of staying pending, so it is not tried again in later
    // frames, and c still gets its marker.
    expect(ids(drawPendingMarkers(items, icons.inactive, markers, 5).items)).toEqual(['a', 'c']);
    vi.restoreAllMocks();
  });
});

describe('toggleAsset', () => {
  // The pole field occurs in two sections and next to an unrelated field, to show that each
  // occurrence is filled and the other is left alone. The cast allows leaving out the parts of a
  // subform that these tests do not need.
  function subformWithPoleField(): Subform {
    return {
      map: { id: 'Map_Selection__c', addressShort: 'kept', addressLong: 'kept', latitude: 1, longitude: 2 },
      sections: [
        {
          fields: [
            { id: 'Street_Light_Pole_ID__c', value: null },
            { id: 'Other__c', value: 'x' },
          ],
        },
        { fields: [{ id: 'Street_Light_Pole_ID__c', value: null }] },
      ],
    } as unknown as Subform;
  }

  function setUp() {
    const markers = new FakeMarkers();
    const items = applyAssetResponse(
      [],
      [
        { Identifier: 'P1', Name: 'one', Latitude: 44.1, Longitude: -79.1 },
        { Identifier: 'P2', Name: 'two', Latitude: 44.2, Longitude: -79.2 },
      ],
      icons.inactive,
      markers,
    );
    // Drops the two 'add' entries from the setup, so the tests can list the calls of a tap
    // exactly.
    markers.log.length = 0;
    return { markers, items, subform: subformWithPoleField() };
  }

  // Collects the pole values from every section, in order.
  const poleValues = (subform: Subform) =>
    subform.sections.flatMap((s) =>
      s.fields.filter((f) => f.id === 'Street_Light_Pole_ID__c').map((f) => f.value),
    );

  it('selects a tapped asset: active image, its coordinates and identifier go into the report', () => {
    const { markers, items, subform } = setUp();

    const active = toggleAsset(items, null, 'P2', icons, markers, subform);

    // The returned item is the same object as in the list; the caller passes it back as the
    // current selection on the next tap.
    expect(active).toBe(items[1]);
    expect(items.map((item) => item.active)).toEqual([false, true]);
    // The image changes by removing the marker and adding a new one with the other icon.
    expect(markers.log).toEqual(['remove P2', 'add P2 assets/map/StreetLights-active.png']);
    expect(subform.map).toMatchObject({ latitude: 44.2, longitude: -79.2, addressShort: 'kept' });
    expect(poleValues(subform)).toEqual(['P2', 'P2']);
    expect(subform.sections[0].fields[1].value).toBe('x');
  });

  it('deselects the selected asset on a second tap and leaves the report as it was', () => {
    const { markers, items, subform } = setUp();
    const first = toggleAsset(items, null, 'P1', icons, markers, subform);
    markers.log.length = 0;

    const active = toggleAsset(items, first, 'P1', icons, markers, subform);

    expect(active).toBeNull();
    expect(items[0].active).toBe(false);
    expect(markers.log).toEqual(['remove P1', 'add P1 assets/map/StreetLights-inactive.png']);
    // Deselecting resets the flag and the image but clears nothing in the report: the coordinates
    // and the pole identifier of P1 stay.
    expect(subform.map).toMatchObject({ latitude: 44.1, longitude: -79.1 });
    expect(poleValues(subform)).toEqual(['P1', 'P1']);
  });

  it('switches the selection from one asset to another', () => {
    const { markers, items, subform } = setUp();
    const first = toggleAsset(items, null, 'P1', icons, markers, subform);
    markers.log.length = 0;

    const active = toggleAsset(items, first, 'P2', icons, markers, subform);

    expect(active).toBe(items[1]);
    expect(items.map((item) => item.active)).toEqual([false, true]);
    // The newly tapped marker is redrawn before the old one goes back to its inactive image.
    expect(markers.log).toEqual([
      'remove P2',
      'add P2 assets/map/StreetLights-active.png',
      'remove P1',
      'add P1 assets/map/StreetLights-inactive.png',
    ]);
    expect(poleValues(subform)).toEqual(['P2', 'P2']);
    // One marker per asset remains after the switch, with the active image on P2 alone.
    expect([...markers.onMap].map((m) => `${m.title} ${m.icon}`).sort()).toEqual([
      'P1 assets/map/StreetLights-inactive.png',
      'P2 assets/map/StreetLights-active.png',
    ]);
  });

  // The marker's title is the text '42' while the item holds the number 42, so the tap has to be
  // matched by title. The null subform shows that selecting works without a report to fill.
  it('matches a numeric identifier by the marker title it was drawn with', () => {
    const markers = new FakeMarkers();
    const items = applyAssetResponse([], [{ ...asset('x'), Identifier: 42 }], icons.inactive, markers);
    expect(toggleAsset(items, null, '42', icons, markers, null)).toBe(items[0]);
  });
});

describe('layerIcons', () => {
  // The layer name is URL-encoded, so a slash becomes %2F and a question mark %3F. The whole name
  // stays one path segment under `assets/map/` and cannot climb out of it or start a query.
  it.each([
    ['StreetLights', 'assets/map/StreetLights-inactive.png'],
    ['../../api/Dashboard?x=', 'assets/map/..%2F..%2Fapi%2FDashboard%3Fx%3D-inactive.png'],
  ])('keeps layer %j inside the marker folder', (layer, inactive) => {
    expect(layerIcons(layer).inactive).toBe(inactive);
  });
});
