import { ReportField, Subform } from './report.types';

/** A type's questions in the order its sections give them. */
export function fieldsOf(subform: Subform): ReportField[] {
  return subform.sections.flatMap((section) => section.fields);
}

/** The instant as the server expects it: ISO 8601 in UTC with milliseconds. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

/**
 * Puts a field's answer back to the state a newly loaded form starts in: empty and untouched, except
 * that a date starts at the given instant and a pre-ticked checklist at "Yes", both counted as given.
 */
export function resetFieldAnswer(field: ReportField, now: Date = new Date()): void {
  field.value = null;
  field.isDirty = false;
  field.isValid = true;
  field.isRegexValid = true;
  if (field.type === 'datetime') {
    field.value = nowIso(now);
    field.isDirty = true;
  }
  if (field.isChecked) {
    field.value = 'Yes';
    field.isDirty = true;
  }
}

/**
 * Wipes what was entered for a problem type (answers and photo) so that choosing it anew starts a
 * fresh report; the map location is kept on purpose.
 */
export function resetToFreshForm(subform: Subform, now: Date = new Date()): void {
  subform.photo = { description: null, header: null, required: subform.photo.required, base64: null };
  for (const section of subform.sections) {
    for (const field of section.fields) resetFieldAnswer(field, now);
  }
}
