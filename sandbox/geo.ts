// Plane geometry on lon/lat points. The region spans a few tens of kilometres, so a local
// equirectangular projection around the point of interest is accurate to well under a metre.

/** A [lon, lat] point. */
export type LonLat = [number, number];
/** A [lon, lat] point that is only read. */
export type Position = readonly [number, number];
/** A polyline or a closed ring of [lon, lat] points. */
export type Line = readonly Position[];

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Rounds a coordinate to six decimals (about 10 cm), the precision the sample data uses. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Metres per degree of longitude and of latitude at a latitude. */
export function metresPerDegree(lat: number): { lon: number; lat: number } {
  const perLat = EARTH_RADIUS_M * RAD;
  return { lon: perLat * Math.cos(lat * RAD), lat: perLat };
}

/** Distance in metres between two [lon, lat] points. */
export function distanceM(a: Position, b: Position): number {
  const m = metresPerDegree((a[1] + b[1]) / 2);
  return Math.hypot((a[0] - b[0]) * m.lon, (a[1] - b[1]) * m.lat);
}

/** Moves a [lon, lat] point by east/north metres. */
export function offsetM(point: Position, eastM: number, northM: number): LonLat {
  const m = metresPerDegree(point[1]);
  return [point[0] + eastM / m.lon, point[1] + northM / m.lat];
}

/** Shortest distance in metres from a [lon, lat] point to a polyline. */
export function distanceToPolylineM(point: Position, line: Line): number {
  const m = metresPerDegree(point[1]);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const ax = (a[0] - point[0]) * m.lon;
    const ay = (a[1] - point[1]) * m.lat;
    const bx = (b[0] - point[0]) * m.lon;
    const by = (b[1] - point[1]) * m.lat;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** Ray-casting test of a [lon, lat] point against a closed ring of [lon, lat] points. */
export function pointInPolygon(point: Position, ring: Line): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Length of a polyline in metres. */
export function polylineLengthM(line: Line): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceM(line[i - 1], line[i]);
  return total;
}

/**
 * Walks a polyline and calls `visit(point, headingUnit)` at distances chosen by `nextStep()`,
 * starting `firstM` metres in. `headingUnit` is the local direction as [east, north] metres.
 */
export function walkPolyline(
  line: Line,
  firstM: number,
  nextStep: () => number,
  visit: (point: LonLat, heading: LonLat) => void,
): void {
  let target = firstM;
  let travelled = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const len = distanceM(a, b);
    if (len === 0) continue;
    const m = metresPerDegree(a[1]);
    const heading: LonLat = [((b[0] - a[0]) * m.lon) / len, ((b[1] - a[1]) * m.lat) / len];
    while (target <= travelled + len) {
      const t = (target - travelled) / len;
      visit([a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], heading);
      target += nextStep();
    }
    travelled += len;
  }
}

/** Where two polylines cross, and how far along the first line that is. */
export interface Crossing {
  point: LonLat;
  alongM: number;
}

/** Crossing points of two polylines, each with its distance along the first line in metres. */
export function polylineCrossings(first: Line, second: Line): Crossing[] {
  const crossings: Crossing[] = [];
  let along = 0;
  for (let i = 1; i < first.length; i++) {
    const p = first[i - 1];
    const p2 = first[i];
    for (let j = 1; j < second.length; j++) {
      const q = second[j - 1];
      const q2 = second[j];
      const r = [p2[0] - p[0], p2[1] - p[1]];
      const s = [q2[0] - q[0], q2[1] - q[1]];
      const denom = r[0] * s[1] - r[1] * s[0];
      if (denom === 0) continue;
      const qp = [q[0] - p[0], q[1] - p[1]];
      const t = (qp[0] * s[1] - qp[1] * s[0]) / denom;
      const u = (qp[0] * r[1] - qp[1] * r[0]) / denom;
      if (t >= 0 && t < 1 && u >= 0 && u <= 1) {
        const point: LonLat = [p[0] + t * r[0], p[1] + t * r[1]];
        crossings.push({ point, alongM: along + distanceM(p, point) });
      }
    }
    along += distanceM(p, p2);
  }
  return crossings;
}

/** A small seeded generator (mulberry32) so the sample data is the same on every start. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
