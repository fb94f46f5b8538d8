import { Subform } from './report.types';

/** The report as it is sent: one flat object, keys in sending order. */
export type RequestParameters = Record<string, unknown>;

/** A coordinate in the report: numbers in shortest round-trip form, text exactly as it arrived. */
export function coordinateText(value: number | string | null): string {
  return String(value);
}

/**
 * Builds the report from the working problem type. Entries go through a Map so that a field id
 * repeating an earlier key replaces its value in place, and so that an id such as "__proto__"
 * becomes an ordinary key instead of reaching the object's prototype.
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
  return Object.fromEntries(entries);
}
