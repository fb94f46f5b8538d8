// ProblemReportKelvane: one endpoint, three questions told apart by the query: the report
// configuration (no keys of its own), the asset query (`layer`, `bounds`) and the proximity
// check (`checkProximity=true`, `markerLat`, `markerLng`, `udid`).

import { assetsInBounds } from '../assets.ts';
import type { EndpointContext } from '../endpoint.ts';
import { distanceToPolylineM, pointInPolygon, type Position } from '../geo.ts';
import { ordered } from '../json.ts';
import { LOCAL_MUNICIPALITIES, REGION, REGIONAL_ROADS } from '../region.ts';
import { reportConfiguration } from '../report-config.ts';
import type { AssetAnswer, FormField, ProblemType, ProximityAnswer, ReportConfiguration } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'ProblemReportKelvane';

/** How close to a regional road's centre line a spot counts as on that road. */
export const ROAD_TOLERANCE_M = 30;

const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)';
const BOUNDS = new RegExp(`^\\(\\(${NUMBER}, ${NUMBER}\\), \\(${NUMBER}, ${NUMBER}\\)\\)$`);
const COORDINATE = new RegExp(`^${NUMBER}$`);
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Which of the three questions a query asks. */
export function questionOf(query: URLSearchParams): 'proximity' | 'assets' | 'configuration' {
  if (query.has('checkProximity')) return 'proximity';
  if (query.has('layer')) return 'assets';
  return 'configuration';
}

/** Reads "((neLat, neLng), (swLat, swLng))"; null when it is not that text or the corners are swapped. */
/** The box an asset query asks about, in degrees. */
export interface Bounds {
  north: number;
  east: number;
  south: number;
  west: number;
}

export function parseBounds(text: string | null): Bounds | null {
  const match = BOUNDS.exec(text ?? '');
  if (!match) return null;
  const [north = NaN, east = NaN, south = NaN, west = NaN] = match.slice(1).map(Number);
  if (![north, east, south, west].every(Number.isFinite) || north < south || east < west) return null;
  return { north, east, south, west };
}

/** The verdict for a spot: on a regional road, elsewhere in the region, or outside it. */
export function proximityVerdict(lat: number, lng: number): ProximityAnswer {
  const point: Position = [lng, lat];
  if (!pointInPolygon(point, REGION.boundary)) return { result: 'outside' };
  if (REGIONAL_ROADS.some((road) => distanceToPolylineM(point, road.points) <= ROAD_TOLERANCE_M)) {
    return { result: 'yes', displayName: REGION.name, phone: REGION.phone };
  }
  const local =
    LOCAL_MUNICIPALITIES.find((m) => pointInPolygon(point, m.boundary)) ?? LOCAL_MUNICIPALITIES.at(-1)!;
  return { result: 'no', displayName: local.name, phone: local.phone };
}

function proximity(query: URLSearchParams): ProximityAnswer {
  const lat = COORDINATE.test(query.get('markerLat') ?? '') ? Number(query.get('markerLat')) : NaN;
  const lng = COORDINATE.test(query.get('markerLng') ?? '') ? Number(query.get('markerLng')) : NaN;
  if (query.get('checkProximity') !== 'true' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { result: 'error', message: 'checkProximity=true with numeric markerLat and markerLng expected' };
  }
  if (!UUID_V4.test(query.get('udid') ?? '')) {
    return { result: 'error', message: 'udid must be a lower-case version-4 UUID' };
  }
  return proximityVerdict(lat, lng);
}

function assets(query: URLSearchParams): AssetAnswer {
  const bounds = parseBounds(query.get('bounds'));
  return { items: bounds ? assetsInBounds(query.get('layer'), bounds) : [] };
}

/** Answers whichever of the three questions the query asks. */
export function get(ctx: EndpointContext): ProximityAnswer | AssetAnswer | ReportConfiguration {
  switch (questionOf(ctx.query)) {
    case 'proximity':
      return proximity(ctx.query);
    case 'assets':
      return assets(ctx.query);
    default:
      return withAddedQuestions(reportConfiguration(), ctx.options.addedReportQuestions ?? 0);
  }
}

/**
 * The configuration with `count` required text questions added at the end of the first section
 * of every problem type without sub-types: the server's questions changing between two visits.
 */
function withAddedQuestions(config: ReportConfiguration, count: number): ReportConfiguration {
  if (count === 0) return config;
  const added = Array.from({ length: count }, (_, index): FormField => ({
    Description: null,
    HideLabel: false,
    Id: `Added_Question_${index + 1}__c`,
    Label: `Added question ${index + 1}`,
    Length: 255,
    Order: 99,
    Placeholder: null,
    Regex: null,
    RegexMessage: null,
    Required: true,
    RequiredMessage: null,
    Type: 'textbox',
  }));
  const grow = (type: ProblemType): ProblemType => {
    const subtypes = type.Subforms.entries;
    if (subtypes.length > 0) {
      return { ...type, Subforms: ordered(subtypes.map(([key, subtype]) => [key, grow(subtype)])) };
    }
    const [first, ...rest] = type.Sections;
    return first ? { ...type, Sections: [{ ...first, Fields: [...first.Fields, ...added] }, ...rest] } : type;
  };
  config.Subforms = ordered(config.Subforms.entries.map(([key, type]) => [key, grow(type)]));
  return config;
}

/** The configuration with its first problem type changed: broken, for the invalid answers. */
function withFirstType(change: (type: ProblemType) => object): object {
  const config = reportConfiguration();
  const [[key, first], ...others] = config.Subforms.entries;
  return { ...config, Subforms: ordered<object>([[key, change(first)], ...others]) };
}

/** Answers the app cannot use; the configuration variants each break one mapping rule. */
export const invalidVariants = {
  default(ctx: EndpointContext): object {
    const question = questionOf(ctx.query);
    if (question === 'proximity') return { displayName: REGION.name };
    if (question === 'assets') return { records: [] };
    return invalidVariants.noSections();
  },
  noSections: () => withFirstType(({ Sections: _sections, ...rest }) => rest),
  noSubforms: () => withFirstType(({ Subforms: _subforms, ...rest }) => rest),
  noFields: () =>
    withFirstType((t) => ({ ...t, Sections: [{ Description: null, Header: 'Broken', Order: 1 }] })),
};
