// Geocoder: address search within the region, answered from the sample gazetteer.

import type { EndpointContext } from '../endpoint.ts';
import { GAZETTEER, type GazetteerEntry } from '../region.ts';
import type { GeocoderAnswer } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'Geocoder';

/** What the app appends to the typed text. */
export const ADDRESS_SUFFIX = ', Kelvane Region, Ontario, Canada';
const MAX_RESULTS = 8;

const tokens = (text: string): string[] => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];

/** Gazetteer entries for a typed text: whole-text matches first, then entries matching every word. */
export function searchGazetteer(typed: string): GazetteerEntry[] {
  const needle = typed.trim().toLowerCase();
  const words = tokens(needle);
  if (words.length === 0) return [];
  const whole: GazetteerEntry[] = [];
  const byWords: GazetteerEntry[] = [];
  for (const entry of GAZETTEER) {
    const text = entry.formattedAddress.toLowerCase();
    if (text.includes(needle)) {
      whole.push(entry);
    } else {
      const entryWords = tokens(text);
      if (words.every((w) => entryWords.some((e) => e.startsWith(w)))) byWords.push(entry);
    }
  }
  return [...whole, ...byWords].slice(0, MAX_RESULTS);
}

/** The typed text without the region suffix (compared case-insensitively). */
export function stripSuffix(address: string): string {
  return address.toLowerCase().endsWith(ADDRESS_SUFFIX.toLowerCase())
    ? address.slice(0, address.length - ADDRESS_SUFFIX.length)
    : address;
}

/** Matching addresses in the shape of a geocoding answer. */
export function get(ctx: EndpointContext): GeocoderAnswer {
  const results = searchGazetteer(stripSuffix(ctx.query.get('address') ?? '')).map((entry) => ({
    formatted_address: entry.formattedAddress,
    geometry: { location: { lat: entry.lat, lng: entry.lng } },
  }));
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

/** An answer without results. */
export const invalidVariants = {
  default: () => ({ status: 'OK' }),
};
