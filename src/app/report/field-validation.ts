import { ReportField, Subform } from './report.types';

/**
 * Tests a value against a server pattern anchored as "^" + pattern + "$", with no grouping and no
 * flags, so top-level alternatives are anchored only at the outer ends. A pattern that does not
 * compile counts as not matching: the form cannot go on until the server fixes it, and the page
 * survives.
 */
export function matchesAnchoredPattern(pattern: string, value: string): boolean {
  let expression: RegExp;
  try {
    expression = new RegExp('^' + pattern + '$');
  } catch {
    console.log('Invalid field pattern', pattern);
    return false;
  }
  return expression.test(value);
}

/**
 * Marks a field as touched and works out its two validity flags from its current value. A field
 * that never held any text has nothing to test against the pattern: tapping into an optional field
 * and leaving it must not raise the pattern's message (a required one still fails as unanswered).
 */
export function checkField(field: ReportField): void {
  field.isDirty = true;
  field.isValid = !field.required || (field.value !== null && field.value.length > 0);
  if (field.regex !== null) {
    field.isRegexValid = field.value === null || matchesAnchoredPattern(field.regex, field.value);
  }
}

/** A field passes when it is answered (or optional) and both of its checks hold. */
export function fieldPasses(field: ReportField): boolean {
  return (field.isDirty || !field.required) && field.isValid && field.isRegexValid;
}

/** True when every field of every section passes, so the form may go on. */
export function isFormValid(subform: Subform): boolean {
  return subform.sections.every((section) => section.fields.every(fieldPasses));
}
