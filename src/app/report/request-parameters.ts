import { readCoordinates } from '../core/server-values';
import { fieldPasses } from './field-validation';
import { Subform } from './report.types';

/**
 * The report as it is sent: one flat object, keys in sending order. Field ids come from the
 * server and may look like integers ("12"), which a plain object would move to the front, so the
 * report is kept as a Map and serialised in its order.
 */
export type RequestParameters = ReadonlyMap<string, unknown>;

/** A coordinate in the report: numbers in shortest round-trip form, text exactly as it arrived. */
export function coordinateText(value: number | string | null): string {
  return String(value);
}

/**
 * Builds the report from the working problem type. A field id repeating an earlier key replaces
 * its value in place, and an id such as "__proto__" is an ordinary key.
 */
export function buildRequestParameters(subform: Subform): RequestParameters {
  const entries = new Map<string, unknown>();
  entries.set('formId', subform.id);
  entries.set(
    'Map_Selection__c',
    coordinateText(subform.map.latitude) + ', ' + coordinateText(subform.map.longitude),
  );
  if (subform.photo.base64 !== null) entries.set('base64Image', subform.photo.base64);
  for (const section of subform.sections) {
    for (const field of section.fields) entries.set(field.id, field.value ?? null);
  }
  return entries;
}

/**
 * What keeps the report from being sent, or null when nothing does: a spot that is not a pair of
 * numbers within range, or a required answer that is missing or a field that fails its checks.
 */
export function missingForSending(subform: Subform): 'spot' | 'answers' | null {
  if (readCoordinates(subform.map.latitude, subform.map.longitude) === null) return 'spot';
  const fields = subform.sections.flatMap((section) => section.fields);
  const missing = fields.some(
    (field) => !fieldPasses(field) || (field.required && (field.value === null || field.value === '')),
  );
  return missing ? 'answers' : null;
}
