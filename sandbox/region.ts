// Geography of the fictional Kelvane Region (Ontario): boundary, regional roads, local
// municipalities, town streets, parks and a gazetteer. Everything here is invented sample data;
// the asset inventory, the proximity check, the geocoder and the road overlay are all built from it.

import {
  metresPerDegree,
  offsetM,
  polylineLengthM,
  round6,
  walkPolyline,
  type Line,
  type LonLat,
  type Position,
} from './geo.ts';

/** A regional road: its Kelvane Road number, its overlay folder and its [lon, lat] polyline. */
export interface RegionalRoad {
  number: number;
  name: string;
  roadClass: string;
  points: Line;
}

/** A municipality with the phone number it gives for its roads and its [lon, lat] ring. */
export interface Municipality {
  name: string;
  phone: string;
  boundary: Line;
}

/** A town street that is not a regional road. */
export interface LocalStreet {
  name: string;
  locality: string;
  points: Line;
}

/** A park whose trees are in the inventory. */
export interface Park {
  name: string;
  boundary: Line;
  spacingM: number;
}

/** A sample address of the geocoder. */
export interface GazetteerEntry {
  number: number;
  street: string;
  locality: string;
  postalCode: string;
  lat: number;
  lng: number;
  formattedAddress: string;
}

/** A hamlet, where two regional roads cross. */
export interface Hamlet {
  name: string;
  roads: readonly [string, string];
}

interface Jog {
  lon: number;
  dlat: number;
}

interface SideroadJog {
  lat: number;
  dlon: number;
}

/** The region's reference point; the app centres its map here and the sample device stands here. */
export const REFERENCE_POINT = Object.freeze({ latitude: 44.37512, longitude: -79.68834 });

const LON0 = REFERENCE_POINT.longitude;
const LAT0 = REFERENCE_POINT.latitude;

/** The upper-tier municipality: its name and the phone number it gives for its roads. */
export const REGION: Readonly<Municipality> = Object.freeze<Municipality>({
  name: 'Kelvane Region',
  phone: '705-555-0100',
  // About 30 km east-west by 25 km north-south, [lon, lat] ring.
  boundary: [
    [-79.88, 44.488],
    [-79.76, 44.492],
    [-79.7, 44.491],
    [-79.64, 44.49],
    [-79.505, 44.486],
    [-79.5, 44.4],
    [-79.508, 44.268],
    [-79.64, 44.262],
    [-79.7, 44.264],
    [-79.76, 44.266],
    [-79.878, 44.27],
    [-79.884, 44.38],
  ],
});

const WEST_END = -79.872;
const EAST_END = -79.512;
const SOUTH_END = 44.276;
const NORTH_END = 44.482;

function roundPoint([lon, lat]: Position): LonLat {
  return [round6(lon), round6(lat)];
}

// A concession line runs east-west with a slight tilt; a jog shifts it north or south over a
// short ramp, as the old survey lines do where two townships met.
function concessionLine({
  lat,
  slope = 0,
  jogs = [],
  through = [],
}: {
  lat: number;
  slope?: number;
  jogs?: Jog[];
  through?: number[];
}): LonLat[] {
  const latAt = (lon: number): number => {
    let value = lat + slope * (lon - LON0);
    for (const jog of jogs) {
      const t = Math.min(1, Math.max(0, (lon - jog.lon) / 0.003));
      value += jog.dlat * t;
    }
    return value;
  };
  const lons = new Set([WEST_END, EAST_END, ...through]);
  for (let lon = -79.87; lon < EAST_END; lon += 0.01) lons.add(round6(lon));
  for (const jog of jogs) {
    lons.add(jog.lon);
    lons.add(round6(jog.lon + 0.003));
  }
  return [...lons].sort((a, b) => a - b).map((lon) => roundPoint([lon, latAt(lon)]));
}

function sideroad({
  lon,
  slope = 0,
  jogs = [],
}: {
  lon: number;
  slope?: number;
  jogs?: SideroadJog[];
}): LonLat[] {
  const lonAt = (lat: number): number => {
    let value = lon + slope * (lat - LAT0);
    for (const jog of jogs) {
      const t = Math.min(1, Math.max(0, (lat - jog.lat) / 0.003));
      value += jog.dlon * t;
    }
    return value;
  };
  const lats = new Set([SOUTH_END, NORTH_END]);
  for (let lat = 44.28; lat < NORTH_END; lat += 0.01) lats.add(round6(lat));
  for (const jog of jogs) {
    lats.add(jog.lat);
    lats.add(round6(jog.lat + 0.003));
  }
  return [...lats].sort((a, b) => a - b).map((lat) => roundPoint([lonAt(lat), lat]));
}

// A winding road between two points: the straight chord plus a sideways sine.
function windingRoad({
  from,
  to,
  amplitudeM,
  waves,
  samples = 60,
}: {
  from: Position;
  to: Position;
  amplitudeM: number;
  waves: number;
  samples?: number;
}): LonLat[] {
  const points: LonLat[] = [];
  const m = metresPerDegree((from[1] + to[1]) / 2);
  const dx = (to[0] - from[0]) * m.lon;
  const dy = (to[1] - from[1]) * m.lat;
  const len = Math.hypot(dx, dy);
  const normal = [-dy / len, dx / len];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const side = amplitudeM * Math.sin(Math.PI * waves * t);
    const base: LonLat = [from[0] + t * (to[0] - from[0]), from[1] + t * (to[1] - from[1])];
    points.push(roundPoint(offsetM(base, normal[0] * side, normal[1] * side)));
  }
  return points;
}

const MARLOW = { lat: LAT0, slope: 0.015 };
const marlowLatAt = (lon: number): number => MARLOW.lat + MARLOW.slope * (lon - LON0);

// The southern bypass of Ashbury leaves Marlow Line west of the town and rejoins it east of it.
function ashburyBypass(): LonLat[] {
  const radiusM = 2000;
  const points: LonLat[] = [];
  for (let deg = 180; deg <= 360; deg += 6) {
    const rad = (deg * Math.PI) / 180;
    points.push(offsetM([LON0, LAT0], radiusM * Math.cos(rad), radiusM * Math.sin(rad)));
  }
  for (const end of [points[0], points[points.length - 1]]) end[1] = marlowLatAt(end[0]);
  return points.map(roundPoint);
}

/**
 * The regional road network: `number` is the road's Kelvane Road number, `roadClass` its overlay
 * folder, `points` a [lon, lat] polyline.
 */
export const REGIONAL_ROADS: readonly RegionalRoad[] = Object.freeze([
  {
    number: 27,
    name: 'Fenwick Line',
    roadClass: 'Collector',
    points: concessionLine({ lat: 44.47, slope: 0.01 }),
  },
  {
    number: 25,
    name: 'Hollis Line',
    roadClass: 'Collector',
    points: concessionLine({ lat: 44.44, slope: -0.008, jogs: [{ lon: -79.6, dlat: 0.0012 }] }),
  },
  {
    number: 23,
    name: 'Sixth Line',
    roadClass: 'Arterial',
    points: concessionLine({ lat: 44.408, slope: 0.012 }),
  },
  {
    number: 21,
    name: 'Marlow Line',
    roadClass: 'Arterial',
    points: concessionLine({ ...MARLOW, through: [LON0] }),
  },
  {
    number: 19,
    name: 'Cedar Line',
    roadClass: 'Arterial',
    points: concessionLine({ lat: 44.342, slope: 0.01, jogs: [{ lon: -79.8, dlat: -0.001 }] }),
  },
  {
    number: 17,
    name: 'Quarry Line',
    roadClass: 'Collector',
    points: concessionLine({ lat: 44.31, slope: -0.006 }),
  },
  {
    number: 15,
    name: 'Southgate Line',
    roadClass: 'Collector',
    points: concessionLine({ lat: 44.282, slope: 0.004 }),
  },
  {
    number: 4,
    name: 'Orrin Sideroad',
    roadClass: 'Collector',
    points: sideroad({ lon: -79.84, slope: 0.02 }),
  },
  {
    number: 6,
    name: 'Tamsin Sideroad',
    roadClass: 'Collector',
    points: sideroad({ lon: -79.79, jogs: [{ lat: 44.4, dlon: 0.0015 }] }),
  },
  {
    number: 8,
    name: 'Brookvale Road',
    roadClass: 'Arterial',
    points: sideroad({ lon: -79.735, slope: -0.01 }),
  },
  {
    number: 10,
    name: 'Ashbury Road',
    roadClass: 'Arterial',
    points: sideroad({ lon: -79.684, slope: 0.03 }),
  },
  { number: 12, name: 'Pellow Sideroad', roadClass: 'Collector', points: sideroad({ lon: -79.63 }) },
  {
    number: 14,
    name: 'Stonebridge Road',
    roadClass: 'Arterial',
    points: sideroad({ lon: -79.575, slope: 0.015 }),
  },
  { number: 16, name: 'Harbour Sideroad', roadClass: 'Collector', points: sideroad({ lon: -79.527 }) },
  {
    number: 30,
    name: 'Lakeshore Drive',
    roadClass: 'Collector',
    points: windingRoad({ from: [-79.625, 44.479], to: [-79.514, 44.415], amplitudeM: 650, waves: 3 }),
  },
  {
    number: 32,
    name: 'Fenwick Hills Road',
    roadClass: 'Collector',
    points: windingRoad({ from: [-79.866, 44.292], to: [-79.752, 44.458], amplitudeM: 900, waves: 2.5 }),
  },
  { number: 90, name: 'Ashbury Bypass', roadClass: 'Arterial', points: ashburyBypass() },
]);

/** Lower-tier municipalities, tested in this order (the town lies inside the townships' split). */
export const LOCAL_MUNICIPALITIES: readonly Municipality[] = Object.freeze([
  {
    name: 'Town of Ashbury',
    phone: '705-555-0142',
    boundary: [
      [-79.716, 44.362],
      [-79.7, 44.3595],
      [-79.675, 44.3605],
      [-79.662, 44.365],
      [-79.6625, 44.386],
      [-79.672, 44.3915],
      [-79.695, 44.3925],
      [-79.714, 44.388],
    ],
  },
  {
    name: 'Township of Fenwick Hills',
    phone: '705-555-0177',
    boundary: [
      [-79.88, 44.488],
      [-79.76, 44.492],
      [-79.7, 44.491],
      [-79.7, 44.264],
      [-79.76, 44.266],
      [-79.878, 44.27],
      [-79.884, 44.38],
    ],
  },
  {
    name: 'Township of Pellow Lakes',
    phone: '705-555-0163',
    boundary: [
      [-79.7, 44.491],
      [-79.64, 44.49],
      [-79.505, 44.486],
      [-79.5, 44.4],
      [-79.508, 44.268],
      [-79.64, 44.262],
      [-79.7, 44.264],
    ],
  },
]);

// Town streets of Ashbury: a grid around the reference point. North-south streets sit at
// multiples of 0.0021 degrees of longitude (about 167 m), east-west ones at 0.00135 degrees of
// latitude (about 150 m); none comes within 100 m of the reference point.
const TOWN_NORTH_SOUTH: ReadonlyArray<readonly [number, string]> = [
  [-6, 'Birch Street'],
  [-5, 'Elm Street'],
  [-4, 'Mill Street'],
  [-3, 'Church Street'],
  [-2, 'Queen Street'],
  [-1, 'Victoria Street'],
  [1, 'Elgin Street'],
  [3, 'Station Street'],
  [4, 'Orchard Street'],
];
const TOWN_EAST_WEST: ReadonlyArray<readonly [number, string]> = [
  [3, 'Albert Street'],
  [2, 'Wellington Street'],
  [1, 'King Street'],
  [-1, 'Park Street'],
  [-2, 'Maple Avenue'],
  [-3, 'Oak Avenue'],
];
const NS_STEP = 0.0021;
const EW_STEP = 0.00135;

/** Local (non-regional) streets: `name`, `locality`, `points`. Not part of the road overlay. */
export const LOCAL_STREETS: readonly LocalStreet[] = Object.freeze([
  ...TOWN_NORTH_SOUTH.map(([k, name]) => ({
    name,
    locality: 'Ashbury',
    points: [
      roundPoint([LON0 + k * NS_STEP, LAT0 - 0.0045]),
      roundPoint([LON0 + k * NS_STEP, LAT0 + 0.0045]),
    ],
  })),
  ...TOWN_EAST_WEST.map(([j, name]) => ({
    name,
    locality: 'Ashbury',
    points: [roundPoint([LON0 - 0.013, LAT0 + j * EW_STEP]), roundPoint([LON0 + 0.009, LAT0 + j * EW_STEP])],
  })),
]);

function townBlock(westK: number, eastK: number, southJ: number, northJ: number, insetM = 10): LonLat[] {
  const sw = offsetM([LON0 + westK * NS_STEP, LAT0 + southJ * EW_STEP], insetM, insetM);
  const ne = offsetM([LON0 + eastK * NS_STEP, LAT0 + northJ * EW_STEP], -insetM, -insetM);
  return ([sw, [ne[0], sw[1]], ne, [sw[0], ne[1]]] satisfies LonLat[]).map(roundPoint);
}

/** Parks whose trees are in the inventory: `name`, `boundary` ring, `spacingM` between trees. */
export const PARKS: readonly Park[] = Object.freeze([
  { name: 'Ashbury Memorial Park', boundary: townBlock(-3, -2, 1, 2), spacingM: 11 },
  { name: 'Mill Pond Park', boundary: townBlock(-4, -3, -2, -1), spacingM: 13 },
  {
    name: 'Fenwick Conservation Area',
    boundary: [
      [-79.812, 44.452],
      [-79.8, 44.4505],
      [-79.7985, 44.444],
      [-79.806, 44.4405],
      [-79.8135, 44.4445],
    ],
    spacingM: 24,
  },
  {
    name: 'Cray Harbour Waterfront',
    boundary: [
      [-79.532, 44.4325],
      [-79.5245, 44.4325],
      [-79.5245, 44.4295],
      [-79.532, 44.4295],
    ],
    spacingM: 16,
  },
]);

/** Town streets lined with trees on both sides. */
export const TREE_LINED_STREETS: readonly string[] = Object.freeze([
  'King Street',
  'Queen Street',
  'Victoria Street',
  'Albert Street',
]);

function roadByName(name: string): RegionalRoad | LocalStreet {
  const road = REGIONAL_ROADS.find((r) => r.name === name) ?? LOCAL_STREETS.find((s) => s.name === name);
  if (!road) throw new Error('No street named ' + name);
  return road;
}

// The point `fraction` of the way along a street, moved `setbackM` to its left (a house sits
// back from the centre line, but well within the 30 m that counts as "on the road").
function addressPoint(street: string, fraction: number, setbackM: number): LonLat {
  const line = roadByName(street).points;
  const target = polylineLengthM(line) * fraction;
  let result: Position | null = null;
  walkPolyline(
    line,
    target,
    () => Infinity,
    (point, heading) => {
      result = offsetM(point, -heading[1] * setbackM, heading[0] * setbackM);
    },
  );
  return roundPoint(result ?? line[line.length - 1]);
}

const POSTAL_CODES: Readonly<Record<string, string>> = {
  Ashbury: 'L0L 1A0',
  Brookvale: 'L0L 1B0',
  'Cray Harbour': 'L0L 1C0',
  Fenwick: 'L0L 1F0',
  Pellow: 'L0L 1P0',
  Stonebridge: 'L0L 1S0',
  'Tamsin Corners': 'L0L 1T0',
};

// [street number, street, locality, fraction along the street]
const ADDRESSES: ReadonlyArray<readonly [number, string, string, number]> = [
  [12, 'Marlow Line', 'Ashbury', 0.47],
  [58, 'Marlow Line', 'Ashbury', 0.493],
  [145, 'Marlow Line', 'Ashbury', 0.518],
  [210, 'Marlow Line', 'Ashbury', 0.54],
  [1650, 'Marlow Line', 'Tamsin Corners', 0.31],
  [2480, 'Marlow Line', 'Stonebridge', 0.64],
  [3320, 'Marlow Line', 'Stonebridge', 0.82],
  [15, 'King Street', 'Ashbury', 0.3],
  [42, 'King Street', 'Ashbury', 0.72],
  [8, 'Queen Street', 'Ashbury', 0.15],
  [27, 'Queen Street', 'Ashbury', 0.62],
  [5, 'Victoria Street', 'Ashbury', 0.2],
  [61, 'Victoria Street', 'Ashbury', 0.85],
  [19, 'Elgin Street', 'Ashbury', 0.4],
  [33, 'Church Street', 'Ashbury', 0.55],
  [4, 'Mill Street', 'Ashbury', 0.1],
  [77, 'Wellington Street', 'Ashbury', 0.6],
  [12, 'Park Street', 'Ashbury', 0.45],
  [9, 'Albert Street', 'Ashbury', 0.25],
  [21, 'Maple Avenue', 'Ashbury', 0.5],
  [3, 'Oak Avenue', 'Ashbury', 0.35],
  [48, 'Station Street', 'Ashbury', 0.7],
  [16, 'Orchard Street', 'Ashbury', 0.3],
  [2, 'Birch Street', 'Ashbury', 0.05],
  [30, 'Elm Street', 'Ashbury', 0.66],
  [5120, 'Ashbury Road', 'Ashbury', 0.75],
  [880, 'Ashbury Road', 'Ashbury', 0.3],
  [2215, 'Sixth Line', 'Brookvale', 0.38],
  [1960, 'Brookvale Road', 'Brookvale', 0.6],
  [4455, 'Hollis Line', 'Brookvale', 0.42],
  [4410, 'Fenwick Line', 'Fenwick', 0.22],
  [730, 'Tamsin Sideroad', 'Fenwick', 0.9],
  [1720, 'Fenwick Hills Road', 'Fenwick', 0.8],
  [635, 'Orrin Sideroad', 'Fenwick', 0.7],
  [1285, 'Cedar Line', 'Tamsin Corners', 0.2],
  [310, 'Tamsin Sideroad', 'Tamsin Corners', 0.3],
  [6075, 'Quarry Line', 'Pellow', 0.62],
  [1540, 'Pellow Sideroad', 'Pellow', 0.2],
  [9030, 'Southgate Line', 'Pellow', 0.55],
  [27, 'Lakeshore Drive', 'Cray Harbour', 0.82],
  [118, 'Lakeshore Drive', 'Cray Harbour', 0.6],
  [3890, 'Harbour Sideroad', 'Cray Harbour', 0.75],
  [2760, 'Stonebridge Road', 'Stonebridge', 0.48],
];

function formatAddress(number: number, street: string, locality: string): string {
  return `${number} ${street}, ${locality}, ON ${POSTAL_CODES[locality]}, Canada`;
}

/**
 * Sample addresses for the geocoder: `number`, `street`, `locality`, `postalCode`, `lat`, `lng`
 * and `formattedAddress`. The first is the region's administration centre at the reference point.
 */
export const GAZETTEER: readonly GazetteerEntry[] = Object.freeze([
  {
    number: 100,
    street: 'Marlow Line',
    locality: 'Ashbury',
    postalCode: POSTAL_CODES['Ashbury'],
    lat: LAT0,
    lng: LON0,
    formattedAddress: formatAddress(100, 'Marlow Line', 'Ashbury'),
  },
  ...ADDRESSES.map(([number, street, locality, fraction], i) => {
    const [lng, lat] = addressPoint(street, fraction, i % 2 === 0 ? 12 : -12);
    return {
      number,
      street,
      locality,
      postalCode: POSTAL_CODES[locality],
      lat,
      lng,
      formattedAddress: formatAddress(number, street, locality),
    };
  }),
]);

/** Hamlet centres (a crossing of two regional roads), where roadside lighting is continuous. */
export const HAMLETS: readonly Hamlet[] = Object.freeze([
  { name: 'Fenwick', roads: ['Fenwick Line', 'Tamsin Sideroad'] },
  { name: 'Tamsin Corners', roads: ['Cedar Line', 'Tamsin Sideroad'] },
  { name: 'Brookvale', roads: ['Sixth Line', 'Brookvale Road'] },
  { name: 'Pellow', roads: ['Quarry Line', 'Pellow Sideroad'] },
  { name: 'Cray Harbour', roads: ['Lakeshore Drive', 'Harbour Sideroad'] },
  { name: 'Stonebridge', roads: ['Marlow Line', 'Stonebridge Road'] },
]);

/** Full display name of a regional road, as the overlay and the asset names give it. */
export function roadTitle(road: RegionalRoad): string {
  return `Kelvane Road ${road.number} (${road.name})`;
}
