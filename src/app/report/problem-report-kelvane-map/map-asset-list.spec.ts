/*
 * Checks the pure functions behind the list of assets: ordering by distance from the camera
 * centre, the distance itself, the street taken from a geocoder answer, and the choice of rows to
 * look up. No map or geocoder is involved; the tests pass in plain items, street maps and sets.
 */
import { LatLng } from '../../core/device/map-view';
import {
  AssetListEntry,
  assetListEntries,
  distanceMetres,
  streetName,
  streetsToLookUp,
} from './map-asset-list';
import { MapItem } from './map-items';

const item = (identifier: unknown, latitude: number, longitude: number): MapItem => ({
  identifier,
  name: null,
  latitude,
  longitude,
  asReceived: { latitude, longitude },
  marker: null,
  active: false,
});

// Three poles on a north-south street and one to the east, around 44.375, -79.688.
const ITEMS = [
  item('A', 44.375, -79.688),
  item('B', 44.3755, -79.688),
  item('C', 44.376, -79.688),
  item('D', 44.375, -79.687),
];

describe('assets list', () => {
  // From A, B is about 56 m away, D about 80 m and C about 111 m, hence A, B, D, C. From C, D is
  // the diagonal of 111 m and 80 m, about 137 m, and comes last.
  it.each<[string, LatLng | null, string[]]>([
    ['at the first pole', { lat: 44.375, lng: -79.688 }, ['A', 'B', 'D', 'C']],
    ['at the last pole', { lat: 44.376, lng: -79.688 }, ['C', 'B', 'A', 'D']],
    ['east of the street', { lat: 44.375, lng: -79.6869 }, ['D', 'A', 'B', 'C']],
    ['before any camera rest (map order)', null, ['A', 'B', 'C', 'D']],
  ])('sorts by distance from the camera centre %s', (_case, centre, order) => {
    expect(assetListEntries(ITEMS, centre, null, new Map()).map((entry) => entry.title)).toEqual(order);
  });

  it('keeps the map order between equally distant assets and reads identifiers as marker titles', () => {
    // The number 7 and '7b' lie 0.0005 degree north and south of the centre, so their map order
    // decides; 7 is matched as the text '7' for both the street and the selection.
    const twins = [item(7, 44.3755, -79.688), item('7b', 44.3745, -79.688), item('x', 44.375, -79.688)];
    const entries = assetListEntries(twins, { lat: 44.375, lng: -79.688 }, '7', new Map([['7', 'Elm St']]));
    expect(entries.map(({ title, street, active }) => ({ title, street, active }))).toEqual([
      { title: 'x', street: null, active: false },
      { title: '7', street: 'Elm St', active: true },
      { title: '7b', street: null, active: false },
    ]);
  });

  it('measures ground distance in metres', () => {
    // 0.001 degree of latitude is about 111 m; of longitude at 44.4 degrees north, about 79.5 m.
    expect(distanceMetres({ lat: 44.375, lng: -79.688 }, { lat: 44.376, lng: -79.688 })).toBeCloseTo(
      111.2,
      0,
    );
    // With 0 digits, `toBeCloseTo` accepts a difference of less than half a metre.
    expect(distanceMetres({ lat: 44.375, lng: -79.688 }, { lat: 44.375, lng: -79.687 })).toBeCloseTo(79.5, 0);
  });

  it.each<[string, unknown, string | null]>([
    ['the first street', [{ thoroughfare: ' Elm Street ' }, { thoroughfare: 'Oak Avenue' }], 'Elm Street'],
    ['no result', [], null],
    ['a result without a street', [{ locality: 'Ashbury' }], null],
    ['a blank street', [{ thoroughfare: '  ' }], null],
    ['a street that is no text', [{ thoroughfare: 12 }], null],
    ['no list', null, null],
  ])('names %s from the geocoder', (_case, results, street) => {
    // The cast lets malformed answers through the type check, since the function has to cope with
    // them at run time.
    expect(streetName(results as never)).toBe(street);
  });

  it('looks up the streets of the nearest rows not yet asked for, twenty deep', () => {
    const many = Array.from({ length: 30 }, (_, i) => item('P' + i, 44.375 + i * 0.0001, -79.688));
    const entries: AssetListEntry[] = assetListEntries(many, { lat: 44.375, lng: -79.688 }, null, new Map());
    const asked = new Set(['P0', 'P2']);
    const titles = streetsToLookUp(entries, asked).map((entry) => entry.title);
    // The window is the first twenty rows, P0 to P19. The two already asked for are taken out of
    // it and not replaced from further down: 20 - 2 = 18, and P20 stays out.
    expect(titles).toHaveLength(18);
    expect(titles[0]).toBe('P1');
    expect(titles).not.toContain('P20');
  });
});
