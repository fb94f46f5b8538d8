/** Texts of the report wizard, as the server sends them. */
export interface ReportConfiguration {
  introduction: string | null;
  main_Section_Header: string | null;
  main_HelpText: string | null;
  category_Label: string | null;
  category_HelpText: string | null;
  category_Placeholder: string | null;
  additionalText: string | null;
  intersection_Placeholder: string | null;
  lntersection_Required_Message: string | null;
}

/** One question of a problem type's form; it also holds the resident's answer. */
export interface ReportField {
  description: unknown;
  hideLabel: unknown;
  id: string;
  label: string;
  length: unknown;
  order: unknown;
  placeholder: string | null;
  regex: string | null;
  regexMessage: string | null;
  required: boolean;
  requiredMessage: unknown;
  type: 'textbox' | 'textarea' | 'select' | 'datetime';
  value: string | null;
  isDirty: boolean;
  isValid: boolean;
  isRegexValid: boolean;
  isChecked: boolean;
  options?: string[];
  min?: unknown;
  max?: unknown;
}

export interface ReportSection {
  description: unknown;
  header: unknown;
  order: unknown;
  fields: ReportField[];
}

export interface SubformPhoto {
  description: unknown;
  header: unknown;
  required: unknown;
  /** The photo as a JPEG data URL, or null for none. */
  base64: string | null;
}

export interface SubformMap {
  id: 'Map_Selection__c';
  addressShort: string | null;
  addressLong: string | null;
  latitude: number | string | null;
  longitude: number | string | null;
}

/** One problem type of the tree; it also holds the answers while a report is composed. */
export interface Subform {
  typeId: string;
  id: unknown;
  label: string | null;
  canSubmitMunicipal: unknown;
  controlId: unknown;
  disclaimer: unknown;
  layer: string | null;
  location: { Header?: string | null; Description?: string | null; [key: string]: unknown } | null;
  lowerHelpText: string | null;
  lowerLabel: string | null;
  lowerId: unknown;
  name: string | null;
  photo: SubformPhoto;
  other: { intersection__c: unknown; municipality__c: unknown };
  map: SubformMap;
  sectionHeader: unknown;
  sections: ReportSection[];
  subforms: Subform[];
}

/** The published report configuration. */
export interface ProblemReportDetails {
  configuration: ReportConfiguration;
  subforms: Subform[];
}

/** The type chosen at one level of the tree. */
export interface CategoryLevel {
  header: string | null;
  name: string | null;
  /** The chosen type itself, the very object of the configuration. */
  subform: Subform | null;
}

/** The report being composed. */
export interface Submission {
  categories: { level_0: CategoryLevel; level_1: CategoryLevel; level_2: CategoryLevel };
}

/** The type the wizard's later pages work on: the deepest chosen level's. */
export function workingSubform(submission: Submission): Subform | null {
  const { level_0, level_1, level_2 } = submission.categories;
  return level_2.subform ?? level_1.subform ?? level_0.subform;
}

/** Fills the headers of levels 1 and 2 from the labels of the levels above, as the later pages do. */
export function fillLevelHeaders(submission: Submission): void {
  const { level_0, level_1, level_2 } = submission.categories;
  if (level_2.subform) level_2.header = level_1.subform?.lowerLabel ?? null;
  if (level_1.subform) level_1.header = level_0.subform?.lowerLabel ?? null;
}
