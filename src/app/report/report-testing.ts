import { signal } from '@angular/core';
import { ProblemReportDetails, ReportField, Subform, Submission } from './report.types';

/** A form field as the mapping leaves it, with the given changes. */
export function fieldFixture(changes: Partial<ReportField> = {}): ReportField {
  return {
    description: null,
    hideLabel: false,
    id: 'Field__c',
    label: 'Field',
    length: 255,
    order: 1,
    placeholder: null,
    regex: null,
    regexMessage: null,
    required: false,
    requiredMessage: null,
    type: 'textbox',
    value: null,
    isDirty: false,
    isValid: true,
    isRegexValid: true,
    isChecked: false,
    ...changes,
  };
}

/** A problem type with one section of the given fields and the given sub-types. */
export function subformFixture(
  name: string,
  fields: ReportField[] = [],
  subforms: Subform[] = [],
  changes: Partial<Subform> = {},
): Subform {
  return {
    typeId: name,
    id: 'form-' + name,
    label: name,
    canSubmitMunicipal: false,
    controlId: null,
    disclaimer: null,
    layer: 'StreetLights',
    location: null,
    lowerHelpText: null,
    lowerLabel: 'Below ' + name,
    lowerId: null,
    name,
    photo: { description: 'd', header: 'h', required: true, base64: null },
    other: { intersection__c: null, municipality__c: null },
    map: { id: 'Map_Selection__c', addressShort: null, addressLong: null, latitude: null, longitude: null },
    sectionHeader: null,
    sections: [{ description: null, header: null, order: 1, fields }],
    subforms,
    ...changes,
  };
}

/** A configuration with the given top-level types. */
export function detailsFixture(subforms: Subform[]): ProblemReportDetails {
  return {
    configuration: {
      introduction: null,
      main_Section_Header: 'What is the problem?',
      main_HelpText: null,
      category_Label: 'Problem Category',
      category_HelpText: null,
      category_Placeholder: null,
      additionalText: null,
      intersection_Placeholder: null,
      lntersection_Required_Message: null,
    },
    subforms,
  };
}

/** A submission with the given types chosen, top level first. */
export function submissionFixture(...chosen: Subform[]): Submission {
  const level = (subform: Subform | undefined) => ({
    header: null,
    name: subform?.name ?? null,
    subform: subform ?? null,
  });
  return { categories: { level_0: level(chosen[0]), level_1: level(chosen[1]), level_2: level(chosen[2]) } };
}

/** The draft keeper as a page sees it, recording what the page told it. */
export function fakeReportDrafts() {
  return {
    begin: vi.fn(),
    noteChange: vi.fn(),
    isTracking: vi.fn(() => false),
    draftFor: vi.fn(async () => null),
    continueDraft: vi.fn(async () => null),
    discard: vi.fn(),
    sent: vi.fn(),
    typesNoLongerOffered: signal<string | null>(null),
  };
}
