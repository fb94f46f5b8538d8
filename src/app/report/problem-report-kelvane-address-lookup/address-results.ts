import { readCoordinates, readText } from '../../core/server-values';

/** One address found by the search, and the result the modal hands back. */
export interface AddressResult {
  /** Where the address is. */
  coords: { latitude: number; longitude: number };
  /** The address as the geocoder writes it. */
  name: string;
}

type Json = Record<string, unknown>;

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Json)[key] : undefined;
}

/**
 * The addresses of a `Geocoder` answer, in answer order. `results` that is no list gives none;
 * a result without a position to fly to is left out.
 */
export function addressResults(answer: unknown): AddressResult[] {
  const results = member(answer, 'results');
  if (!Array.isArray(results)) return [];
  const addresses: AddressResult[] = [];
  for (const result of results as unknown[]) {
    const location = member(member(result, 'geometry'), 'location');
    const coords = readCoordinates(member(location, 'lat'), member(location, 'lng'));
    if (!coords) continue;
    addresses.push({ coords, name: readText(member(result, 'formatted_address')) ?? '' });
  }
  return addresses;
}
