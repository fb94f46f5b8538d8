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
} from './geo.mjs';
import {
  HAMLETS,
  LOCAL_STREETS,
  PARKS,
  REFERENCE_POINT,
  REGIONAL_ROADS,
  TREE_LINED_STREETS,
} from './region.mjs';

/**
 * Points here are [longitude, latitude], the reverse of the usual spoken order; the output code
 * reads index 1 as latitude.
 */
const CENTRE = [REFERENCE_POINT.longitude, REFERENCE_POINT.latitude];
const LIT_RADIUS_M = 6000;
/**
 * A light on a regional road is kept if it is within this distance of a hamlet's centre, or within
 * `LIT_RADIUS_M` of the region's centre.
 */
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

// Every point where two roads cross.
function crossingsOf(first, second) {
  return polylineCrossings(first.points, second.points).map((c) => c.point);
}

/**
 * Takes the first crossing of a hamlet's two roads as its centre. Roads that never meet throw,
 * since without a centre the lit area could not be worked out.
 */
function hamletCentres() {
  return HAMLETS.map((hamlet) => {
    const [a, b] = hamlet.roads.map((name) => REGIONAL_ROADS.find((r) => r.name === name));
    const [point] = crossingsOf(a, b);
    if (!point) throw new Error(`${hamlet.name}: its roads do not cross`);
    return point;
  });
}

function streetLights(random) {
  const lights = [];
  const hamlets = hamletCentres();
  const lit = (point) =>
    distanceM(point, CENTRE) <= LIT_RADIUS_M ||
    hamlets.some((h) => distanceM(point, h) <= HAMLET_LIT_RADIUS_M);
  // Gives 40 up to, but not including, 60. It is passed as a function, so the gaps can differ
  // along one street.
  const spacing = () => 40 + random() * 20;
  const line = (points, streetName, onlyWhereLit) => {
    let side = 1;
    walkPolyline(points, random() * 20, spacing, (point, heading) => {
      // Skipped points leave before the draw below. Moving this check would use up more random
      // numbers and so shift later lights and all the trees.
      if (onlyWhereLit && !lit(point)) return;
      // Poles stand at the roadside, alternating sides every few poles.
      if (random() < 0.25) side = -side;
      // Turns the heading a quarter turn and scales it by 9: heading [1, 0] with side 1 gives
      // offsets 0 and 9, and side -1 puts the pole opposite.
      const pole = offsetM(point, -heading[1] * 9 * side, heading[0] * 9 * side);
      lights.push({ street: streetName, point: pole });
    });
  };
  for (const road of REGIONAL_ROADS) line(road.points, road.name, true);
  for (const street of LOCAL_STREETS) line(street.points, street.name, false);
  // Identifiers follow the order of creation: the first light is SL-004001. Adding a road or
  // street early in the lists renumbers those after it.
  return lights.map((light, i) => ({
    Identifier: 'SL-' + String(4001 + i).padStart(6, '0'),
    Name: 'Street light, ' + light.street,
    Latitude: round6(light.point[1]),
    Longitude: round6(light.point[0]),
  }));
}

function trafficSignals() {
  const signals = [];
  const add = (point, a, b) => signals.push({ point, name: `${a} at ${b}` });
  for (let i = 0; i < REGIONAL_ROADS.length; i++) {
    // Starting at `i + 1` takes each pair of roads once and never a road with itself, so no signal
    // is doubled as "A at B" and "B at A".
    for (let j = i + 1; j < REGIONAL_ROADS.length; j++) {
      for (const point of crossingsOf(REGIONAL_ROADS[i], REGIONAL_ROADS[j])) {
        add(point, REGIONAL_ROADS[i].name, REGIONAL_ROADS[j].name);
      }
    }
  }
  // Downtown Ashbury: signals where the main roads meet the busier town streets.
  const downtown = [
    ['Marlow Line', ['Queen Street', 'Victoria Street', 'Elgin Street', 'Station Street']],
    ['Ashbury Road', ['Wellington Street', 'King Street', 'Park Street']],
  ];
  for (const [roadName, streets] of downtown) {
    const road = REGIONAL_ROADS.find((r) => r.name === roadName);
    for (const streetName of streets) {
      const street = LOCAL_STREETS.find((s) => s.name === streetName);
      // Streets that do not cross the road add nothing; ones that cross it twice get two signals
      // with the same name.
      for (const point of crossingsOf(road, street)) add(point, roadName, streetName);
    }
  }
  // Numbered from 101 with regional crossings first, so the first is TS-0101.
  return signals.map((signal, i) => ({
    Identifier: 'TS-' + String(101 + i).padStart(4, '0'),
    Name: 'Traffic signal, ' + signal.name,
    Latitude: round6(signal.point[1]),
    Longitude: round6(signal.point[0]),
  }));
}

function boundingBox(ring) {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return {
    west: Math.min(...lons),
    east: Math.max(...lons),
    south: Math.min(...lats),
    north: Math.max(...lats),
  };
}

function trees(random) {
  const planted = [];
  for (const park of PARKS) {
    const box = boundingBox(park.boundary);
    const inPark = [];
    // Dart throwing with a minimum spacing gives a natural, even-ish scatter.
    for (let attempt = 0; attempt < 6000 && inPark.length < 600; attempt++) {
      const point = [
        box.west + random() * (box.east - box.west),
        box.south + random() * (box.north - box.south),
      ];
      // The throw covers the park's bounding box, so points in its corners can fall outside the
      // boundary.
      if (!pointInPolygon(point, park.boundary)) continue;
      // Compares with the trees already accepted in this park only; a tree exactly `spacingM` away
      // is allowed.
      if (inPark.some((other) => distanceM(other, point) < park.spacingM)) continue;
      inPark.push(point);
    }
    for (const point of inPark) planted.push({ point, where: park.name });
  }
  for (const streetName of TREE_LINED_STREETS) {
    const street = LOCAL_STREETS.find((s) => s.name === streetName);
    // Each side is a walk of its own with a fresh start of 5 to 15 and gaps of 18 to 26, so the
    // trees do not stand in facing pairs.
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

function buildInventory() {
  // Lights and trees draw from this one generator in turn, so a change in how many numbers the
  // lights use, or in the order of the two calls, changes every tree. Signals use none.
  const random = seededRandom(0x6b656c76);
  return {
    StreetLights: streetLights(random),
    TrafficSignals: trafficSignals(),
    Trees: trees(random),
  };
}

let inventory = null;

/** The assets of every layer: `{ [layer]: [{ Identifier, Name, Latitude, Longitude }] }`. */
export function getInventory() {
  // Built on the first call and shared afterwards: callers get the same object, so a change made
  // by one is seen by the others.
  inventory ??= buildInventory();
  return inventory;
}

/** The assets of a layer inside a box, in inventory order; an unknown layer has none. */
export function assetsInBounds(layer, { north, east, south, west }) {
  // `hasOwn` keeps inherited names such as `toString` from passing as layers.
  const items = Object.hasOwn(getInventory(), layer) ? getInventory()[layer] : [];
  return items.filter((item) => {
    // Trees hold their coordinates as text and the other layers as numbers; `Number` handles both.
    const lat = Number(item.Latitude);
    const lng = Number(item.Longitude);
    // Edges count as inside. The test expects west to be no greater than east.
    return lat <= north && lat >= south && lng <= east && lng >= west;
  });
}
