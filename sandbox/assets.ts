// The asset inventory behind the map layers, generated from the region's geography with a
// fixed seed so identifiers and positions are the same on every start.

import {
  distanceM,
  offsetM,
  pointInPolygon,
  polylineCrossings,
  round6,
  seededRandom,
  walkPolyline,
  type Line,
  type LonLat,
  type Position,
} from './geo.ts';
import {
  HAMLETS,
  LOCAL_STREETS,
  PARKS,
  REFERENCE_POINT,
  REGIONAL_ROADS,
  TREE_LINED_STREETS,
} from './region.ts';
import type { Asset, PlacedAsset, TreeAsset } from './wire.ts';

const CENTRE: Position = [REFERENCE_POINT.longitude, REFERENCE_POINT.latitude];
const LIT_RADIUS_M = 6000;
const HAMLET_LIT_RADIUS_M = 700;
const TREE_SPECIES = [
  'Sugar Maple',
  'Red Oak',
  'White Pine',
  'Eastern Hemlock',
  'Basswood',
  'Silver Maple',
  'White Spruce',
  'Honey Locust',
  'Bur Oak',
  'Serviceberry',
];

/** The road or street of that name; the sample data names only ones that exist. */
function named<T extends { name: string }>(list: readonly T[], name: string): T {
  const found = list.find((item) => item.name === name);
  if (!found) throw new Error('No road or street named ' + name);
  return found;
}

const roadNamed = (name: string): { points: Line } => named(REGIONAL_ROADS, name);

// Every point where two roads cross.
function crossingsOf(first: { points: Line }, second: { points: Line }): LonLat[] {
  return polylineCrossings(first.points, second.points).map((c) => c.point);
}

function hamletCentres(): LonLat[] {
  return HAMLETS.map((hamlet) => {
    const [a, b] = hamlet.roads.map((name) => roadNamed(name));
    const [point] = crossingsOf(a, b);
    if (!point) throw new Error(`${hamlet.name}: its roads do not cross`);
    return point;
  });
}

function streetLights(random: () => number): PlacedAsset[] {
  const lights: Array<{ street: string; point: LonLat }> = [];
  const hamlets = hamletCentres();
  const lit = (point: Position): boolean =>
    distanceM(point, CENTRE) <= LIT_RADIUS_M ||
    hamlets.some((h) => distanceM(point, h) <= HAMLET_LIT_RADIUS_M);
  const spacing = () => 40 + random() * 20;
  const line = (points: readonly Position[], streetName: string, onlyWhereLit: boolean): void => {
    let side = 1;
    walkPolyline(points, random() * 20, spacing, (point, heading) => {
      if (onlyWhereLit && !lit(point)) return;
      // Poles stand at the roadside, alternating sides every few poles.
      if (random() < 0.25) side = -side;
      const pole = offsetM(point, -heading[1] * 9 * side, heading[0] * 9 * side);
      lights.push({ street: streetName, point: pole });
    });
  };
  for (const road of REGIONAL_ROADS) line(road.points, road.name, true);
  for (const street of LOCAL_STREETS) line(street.points, street.name, false);
  return lights.map((light, i) => ({
    Identifier: 'SL-' + String(4001 + i).padStart(6, '0'),
    Name: 'Street light, ' + light.street,
    Latitude: round6(light.point[1]),
    Longitude: round6(light.point[0]),
  }));
}

function trafficSignals(): PlacedAsset[] {
  const signals: Array<{ point: LonLat; name: string }> = [];
  const add = (point: LonLat, a: string, b: string): number => signals.push({ point, name: `${a} at ${b}` });
  for (let i = 0; i < REGIONAL_ROADS.length; i++) {
    for (let j = i + 1; j < REGIONAL_ROADS.length; j++) {
      for (const point of crossingsOf(REGIONAL_ROADS[i], REGIONAL_ROADS[j])) {
        add(point, REGIONAL_ROADS[i].name, REGIONAL_ROADS[j].name);
      }
    }
  }
  // Downtown Ashbury: signals where the main roads meet the busier town streets.
  const downtown: Array<[string, string[]]> = [
    ['Marlow Line', ['Queen Street', 'Victoria Street', 'Elgin Street', 'Station Street']],
    ['Ashbury Road', ['Wellington Street', 'King Street', 'Park Street']],
  ];
  for (const [roadName, streets] of downtown) {
    const road = named(REGIONAL_ROADS, roadName);
    for (const streetName of streets) {
      const street = named(LOCAL_STREETS, streetName);
      for (const point of crossingsOf(road, street)) add(point, roadName, streetName);
    }
  }
  return signals.map((signal, i) => ({
    Identifier: 'TS-' + String(101 + i).padStart(4, '0'),
    Name: 'Traffic signal, ' + signal.name,
    Latitude: round6(signal.point[1]),
    Longitude: round6(signal.point[0]),
  }));
}

function boundingBox(ring: Line): { west: number; east: number; south: number; north: number } {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return {
    west: Math.min(...lons),
    east: Math.max(...lons),
    south: Math.min(...lats),
    north: Math.max(...lats),
  };
}

function trees(random: () => number): TreeAsset[] {
  const planted: Array<{ point: LonLat; where: string }> = [];
  for (const park of PARKS) {
    const box = boundingBox(park.boundary);
    const inPark: LonLat[] = [];
    // Dart throwing with a minimum spacing gives a natural, even-ish scatter.
    for (let attempt = 0; attempt < 6000 && inPark.length < 600; attempt++) {
      const point: LonLat = [
        box.west + random() * (box.east - box.west),
        box.south + random() * (box.north - box.south),
      ];
      if (!pointInPolygon(point, park.boundary)) continue;
      if (inPark.some((other) => distanceM(other, point) < park.spacingM)) continue;
      inPark.push(point);
    }
    for (const point of inPark) planted.push({ point, where: park.name });
  }
  for (const streetName of TREE_LINED_STREETS) {
    const street = named(LOCAL_STREETS, streetName);
    for (const side of [1, -1]) {
      walkPolyline(
        street.points,
        5 + random() * 10,
        () => 18 + random() * 8,
        (point, heading) => {
          const tree = offsetM(point, -heading[1] * 6 * side, heading[0] * 6 * side);
          planted.push({ point: tree, where: streetName });
        },
      );
    }
  }
  // The tree inventory reports its coordinates as text with seven decimals, as exported.
  return planted.map((tree, i) => ({
    Identifier: 100001 + i,
    Name: `${TREE_SPECIES[Math.floor(random() * TREE_SPECIES.length)]}, ${tree.where}`,
    Latitude: tree.point[1].toFixed(7),
    Longitude: tree.point[0].toFixed(7),
  }));
}

/** The assets of every layer the inventory holds. */
export interface Inventory {
  readonly StreetLights: readonly PlacedAsset[];
  readonly TrafficSignals: readonly PlacedAsset[];
  readonly Trees: readonly TreeAsset[];
}

function buildInventory(): Inventory {
  const random = seededRandom(0x6b656c76);
  // Frozen: every sandbox of the process serves this one inventory, so none may change it.
  const frozen = <T extends Asset>(assets: T[]): readonly T[] =>
    Object.freeze(assets.map((asset) => Object.freeze(asset)));
  return Object.freeze({
    StreetLights: frozen(streetLights(random)),
    TrafficSignals: frozen(trafficSignals()),
    Trees: frozen(trees(random)),
  });
}

let inventory: Inventory | null = null;

/** The assets of every layer: `{ [layer]: [{ Identifier, Name, Latitude, Longitude }] }`, built once. */
export function getInventory(): Inventory {
  inventory ??= buildInventory();
  return inventory;
}

const isLayer = (layer: string): layer is keyof Inventory => Object.hasOwn(getInventory(), layer);

/** The assets of a layer inside a box, in inventory order; an unknown layer has none. */
export function assetsInBounds(
  layer: string | null,
  { north, east, south, west }: { north: number; east: number; south: number; west: number },
): Asset[] {
  const items: readonly Asset[] = layer !== null && isLayer(layer) ? getInventory()[layer] : [];
  return items.filter((item) => {
    const lat = Number(item.Latitude);
    const lng = Number(item.Longitude);
    return lat <= north && lat >= south && lng <= east && lng >= west;
  });
}
