import { CameraRest, LatLng } from '../../core/device/map-view';
import { GeocoderResult } from '../../core/device/reverse-geocoder';

/** What the address status bar shows. */
export interface AddressStatus {
  /** "grey" while checking, "green" when accepted, "red" when refused. */
  readonly color: 'grey' | 'green' | 'red';
  /** The bar's message as plain text. */
  readonly text: string;
  /** The other road authority of a "no" answer; the bar shows its phone number in bold. */
  readonly contact?: { readonly displayName: string; readonly phone: string };
}

/** The answer of the proximity check. */
export interface ProximityAnswer {
  /** "yes", "no" or anything else (outside the region). */
  readonly result?: unknown;
  /** Name of the authority that maintains the road. */
  readonly displayName?: unknown;
  /** Phone number of that authority. */
  readonly phone?: unknown;
}

/** How a proximity check answer is taken. */
export type ProximityVerdict =
  | { readonly accepted: true }
  | { readonly accepted: false; readonly status: AddressStatus; readonly phone: string | null };

export const CHECKING_STATUS: AddressStatus = { color: 'grey', text: 'Checking location status' };

const OUTSIDE_STATUS: AddressStatus = {
  color: 'red',
  text: "This location is outside Kelvane Region's boundaries",
};

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A "yes" is accepted, and so is a "no" for the top-level type "Other", which the region takes
 * whoever maintains the road; any other "no" names the authority to call.
 */
export function proximityVerdict(
  answer: ProximityAnswer | null | undefined,
  topLevelName: string | null,
): ProximityVerdict {
  const result = answer?.result;
  if (result === 'yes' || (result === 'no' && topLevelName === 'Other')) return { accepted: true };
  if (result !== 'no') return { accepted: false, status: OUTSIDE_STATUS, phone: null };
  const displayName = text(answer?.displayName);
  const phone = text(answer?.phone);
  return {
    accepted: false,
    status: {
      color: 'red',
      text: `This road is not maintained by Kelvane Region. Please contact ${displayName} at ${phone}`,
      contact: { displayName, phone },
    },
    phone: answer?.phone === null || answer?.phone === undefined ? null : phone,
  };
}

/** "12 Main Street, Sometown, Province, A1B 2C3"; a part the geocoder left out is left empty. */
export function addressText(result: GeocoderResult): string {
  const street = `${text(result.subThoroughfare)} ${text(result.thoroughfare)}`.trim();
  return [street, text(result.locality), text(result.administrativeArea), text(result.postalCode)].join(', ');
}

/**
 * An accepted spot whose street address the device's geocoder could not give: the report needs
 * one, so Next stays off, and the resident is told how to go on.
 */
export const NO_STREET_ADDRESS_STATUS: AddressStatus = {
  color: 'grey',
  text: 'The street address of this spot could not be found. Move the map a little to try again, or search for an address.',
};

export function acceptedStatus(address: string): AddressStatus {
  return { color: 'green', text: address };
}

/** A number in the shortest decimal form that reads back as the same number. */
export function numberText(value: number): string {
  return String(value);
}

/** The visible region as the asset query takes it: "((neLat, neLng), (swLat, swLng))". */
export function boundsText(northeast: LatLng, southwest: LatLng): string {
  const pair = (point: LatLng) => `(${numberText(point.lat)}, ${numberText(point.lng)})`;
  return `(${pair(northeast)}, ${pair(southwest)})`;
}

/** A map view is taken to be at least this large when its host has no size yet. */
const MIN_VIEW_WIDTH = 320;
const MIN_VIEW_HEIGHT = 480;

/**
 * Where a camera at `target` and `zoom` would come to rest in a view of `width` by `height` CSS
 * pixels: the target and the corners of the visible region of a web-mercator map of 256-pixel tiles.
 */
export function regionAround(target: LatLng, zoom: number, width: number, height: number): CameraRest {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfLng = (Math.max(width, MIN_VIEW_WIDTH) / 2) * degreesPerPixel;
  const halfLat = (Math.max(height, MIN_VIEW_HEIGHT) / 2) * degreesPerPixel * Math.cos((target.lat * Math.PI) / 180);
  return {
    target,
    northeast: { lat: target.lat + halfLat, lng: target.lng + halfLng },
    southwest: { lat: target.lat - halfLat, lng: target.lng - halfLng },
  };
}
