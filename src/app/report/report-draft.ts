import { readCoordinates } from '../core/server-values';
import { checkField, fieldPasses, isFormValid } from './field-validation';
import { fieldsOf, resetFieldAnswer } from './report-form';
import {
  ProblemReportDetails,
  ReportField,
  Subform,
  Submission,
  SubformMap,
  fillLevelHeaders,
  workingSubform,
} from './report.types';

/** The wizard pages a report in progress can be continued on, in wizard order. */
export const WIZARD_STEPS = ['choose-type', 'map', 'photo', 'questions', 'confirm'] as const;
export type WizardStep = (typeof WIZARD_STEPS)[number];

/** The address of each wizard page. */
export const STEP_URLS: Record<WizardStep, string> = {
  'choose-type': '/tabs/problem-report',
  map: '/tabs/problem-report/problem-report-kelvane-map',
  photo: '/tabs/problem-report/problem-report-kelvane-photo',
  questions: '/tabs/problem-report/problem-report-kelvane-questions',
  confirm: '/tabs/problem-report/problem-report-kelvane-confirm',
};

/** Raised with each change of the saved form, so that a draft of another app version is not misread. */
export const DRAFT_VERSION = 1;

/** The type chosen at one level, by its key in the configuration and its name. */
export interface DraftLevel {
  readonly typeId: string;
  readonly name: string | null;
}

/** One answer, in the order of the type's sections and fields. */
export interface DraftAnswer {
  readonly id: string;
  readonly value: string | null;
  readonly isDirty: boolean;
  readonly isValid: boolean;
  readonly isRegexValid: boolean;
  /** The kind of question it answered; drafts of earlier versions do not say. */
  readonly type?: ReportField['type'];
}

/** The report in progress as it is saved; the photo is saved on its own. */
export interface ReportDraft {
  readonly version: typeof DRAFT_VERSION;
  /** When it was saved, ISO 8601. */
  readonly savedAt: string;
  /** The wizard page the resident was on. */
  readonly step: WizardStep;
  /** The chosen type at each level, top level first. */
  readonly levels: readonly DraftLevel[];
  /** The spot and its address, as the working type holds them. */
  readonly map: Omit<SubformMap, 'id'>;
  readonly answers: readonly DraftAnswer[];
  /** The length of the photo's data URL, or null for a report without a photo. */
  readonly photoLength: number | null;
  /** The asset layer the spot was checked against; drafts of earlier versions do not say. */
  readonly layer?: string | null;
}

/** A draft and the photo saved with it. */
export interface DraftSnapshot {
  readonly draft: ReportDraft;
  readonly photo: string | null;
}

/** The report as it stands, or null while no type has been chosen (nothing to continue). */
export function snapshotOf(
  submission: Submission,
  step: WizardStep,
  now: Date = new Date(),
): DraftSnapshot | null {
  const { level_0, level_1, level_2 } = submission.categories;
  const levels: DraftLevel[] = [];
  for (const level of [level_0, level_1, level_2]) {
    if (!level.subform) break;
    levels.push({ typeId: level.subform.typeId, name: level.name });
  }
  const working = workingSubform(submission);
  if (!working) return null;
  const photo = working.photo.base64;
  return {
    draft: {
      version: DRAFT_VERSION,
      savedAt: now.toISOString(),
      step,
      levels,
      map: {
        addressShort: working.map.addressShort,
        addressLong: working.map.addressLong,
        latitude: working.map.latitude,
        longitude: working.map.longitude,
      },
      answers: fieldsOf(working).map((field) => ({
        id: field.id,
        value: field.value,
        isDirty: field.isDirty,
        isValid: field.isValid,
        isRegexValid: field.isRegexValid,
        type: field.type,
      })),
      photoLength: photo === null ? null : photo.length,
      layer: working.layer,
    },
    photo,
  };
}

/** Why a saved text is not a draft this version can continue, or the draft itself. */
export type ParsedDraft = { readonly draft: ReportDraft } | { readonly problem: string };

/** Reads a saved draft, checking every value it will write back into the report. */
export function parseDraft(text: string): ParsedDraft {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  if (!isRecord(raw)) return { problem: 'not an object' };
  if (raw['version'] !== DRAFT_VERSION) return { problem: 'version ' + String(raw['version']) };
  const { savedAt, step, levels, map, answers, photoLength, layer } = raw;
  if (typeof savedAt !== 'string') return { problem: 'no time' };
  if (!(WIZARD_STEPS as readonly unknown[]).includes(step)) return { problem: 'unknown page' };
  if (!Array.isArray(levels) || levels.length < 1 || levels.length > 3 || !levels.every(isLevel)) {
    return { problem: 'bad problem types' };
  }
  if (!isMap(map)) return { problem: 'bad location' };
  if (!Array.isArray(answers) || !answers.every(isAnswer)) return { problem: 'bad answers' };
  if (photoLength !== null && !(Number.isInteger(photoLength) && (photoLength as number) > 0)) {
    return { problem: 'bad photo' };
  }
  if (layer !== undefined && !isText(layer)) return { problem: 'bad layer' };
  return {
    draft: {
      version: DRAFT_VERSION,
      savedAt,
      step: step as WizardStep,
      levels: levels as DraftLevel[],
      map: map as ReportDraft['map'],
      answers: answers as DraftAnswer[],
      photoLength: photoLength as number | null,
      ...(layer === undefined ? {} : { layer: layer as string | null }),
    },
  };
}

/** The chosen types of a draft in the configuration, top level first; null when one is gone. */
export function draftTypes(draft: ReportDraft, details: ProblemReportDetails): Subform[] | null {
  const types: Subform[] = [];
  let candidates = details.subforms;
  for (const level of draft.levels) {
    const type = candidates.find((candidate) => candidate.typeId === level.typeId);
    if (!type) return null;
    types.push(type);
    candidates = type.subforms;
  }
  // A draft ends at a type with sub-types only while the resident is still choosing.
  const last = types[types.length - 1];
  if (draft.step !== 'choose-type' && last && last.subforms.length > 0) return null;
  return types;
}

/** A saved report put back into the configuration, and the page to continue it on. */
export interface RestoredDraft {
  readonly submission: Submission;
  /**
   * The page the resident left, or the first page before it that today's configuration no longer
   * finds complete: the map for a spot that is not two numbers or a type whose layer changed, the
   * questions for a question that is new, changed its kind or no longer takes its answer.
   */
  readonly step: WizardStep;
}

/**
 * Writes a draft back into the configuration's types and returns the report that points at
 * them, or null when the configuration no longer offers its types. Answers go back to the fields
 * of the same id and kind, in order; a field the draft does not know starts fresh, and so does an
 * answer the field no longer takes.
 */
export function restoreDraft(
  draft: ReportDraft,
  details: ProblemReportDetails,
  photo: string | null,
  newSubmission: Submission,
  now: Date = new Date(),
): RestoredDraft | null {
  const types = draftTypes(draft, details);
  if (!types) return null;
  const levels = [
    newSubmission.categories.level_0,
    newSubmission.categories.level_1,
    newSubmission.categories.level_2,
  ];
  types.forEach((type, index) => {
    const level = levels[index];
    if (!level) return;
    level.subform = type;
    level.name = draft.levels[index]?.name ?? type.name;
  });
  newSubmission.categories.level_0.header = details.configuration.main_Section_Header;
  fillLevelHeaders(newSubmission);
  const working = types[types.length - 1];
  if (!working) return null;
  const reached = WIZARD_STEPS.indexOf(draft.step);
  const spotNeedsCheck = restoreSpot(working, draft);
  working.photo = { ...working.photo, base64: photo };
  // Past the questions, a question the resident never saw is marked for them to answer.
  const questionsChanged = restoreAnswers(working, draft, reached > WIZARD_STEPS.indexOf('questions'), now);
  let step = draft.step;
  if (spotNeedsCheck && reached > WIZARD_STEPS.indexOf('map')) step = 'map';
  else if (questionsChanged && reached > WIZARD_STEPS.indexOf('questions')) step = 'questions';
  return { submission: newSubmission, step };
}

/**
 * Puts the saved spot back; true when the map has to check it again with the server. A spot that
 * is not a pair of numbers within range is not put back at all.
 */
function restoreSpot(working: Subform, draft: ReportDraft): boolean {
  const { addressShort, addressLong, latitude, longitude } = draft.map;
  const hadSpot = latitude !== null || longitude !== null || addressShort !== null || addressLong !== null;
  const misplaced = hadSpot && readCoordinates(latitude, longitude) === null;
  // The type's own record is changed in place, as every page of the wizard does.
  Object.assign(
    working.map,
    misplaced
      ? { addressShort: null, addressLong: null, latitude: null, longitude: null }
      : { addressShort, addressLong, latitude, longitude },
  );
  if (misplaced) return true;
  return draft.layer !== undefined && draft.layer !== working.layer;
}

/**
 * Puts the saved answers back; true when the questions are no longer as the resident left them:
 * one is new or asks for another kind of answer, or an answer does not pass today's rules.
 */
function restoreAnswers(working: Subform, draft: ReportDraft, mark: boolean, now: Date): boolean {
  let changed = false;
  // Matched by id, in order: a question added or removed above leaves the later answers in place.
  const answersById = new Map<string, DraftAnswer[]>();
  for (const answer of draft.answers)
    answersById.set(answer.id, [...(answersById.get(answer.id) ?? []), answer]);
  fieldsOf(working).forEach((field) => {
    const answer = answersById.get(field.id)?.shift();
    const sameQuestion = answer !== undefined && (answer.type === undefined || answer.type === field.type);
    if (sameQuestion && takesAnswer(field, answer.value)) {
      field.value = answer.value;
      field.isDirty = answer.isDirty;
      field.isValid = answer.isValid;
      field.isRegexValid = answer.isRegexValid;
      // The field's rules may have changed since: a typed answer is checked by today's.
      if (field.isDirty && (field.type === 'textbox' || field.type === 'textarea')) checkField(field);
      return;
    }
    changed = true;
    resetFieldAnswer(field, now);
    // A choice is marked only by the choosing itself.
    if (mark && field.type !== 'select' && !fieldPasses(field)) checkField(field);
  });
  return changed || !isFormValid(working);
}

/** Whether the field can take a saved value: a choice it still offers, an instant that reads. */
function takesAnswer(field: ReportField, value: string | null): boolean {
  if (value === null) return true;
  if (field.type === 'select') return (field.options ?? []).includes(value);
  if (field.type === 'datetime') return Number.isFinite(Date.parse(value));
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isCoordinate(value: unknown): boolean {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isLevel(value: unknown): boolean {
  return isRecord(value) && typeof value['typeId'] === 'string' && isText(value['name']);
}

function isMap(value: unknown): boolean {
  return (
    isRecord(value) &&
    isText(value['addressShort']) &&
    isText(value['addressLong']) &&
    isCoordinate(value['latitude']) &&
    isCoordinate(value['longitude'])
  );
}

const FIELD_TYPES: readonly unknown[] = ['textbox', 'textarea', 'select', 'datetime'];

function isAnswer(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value['id'] === 'string' &&
    (value['type'] === undefined || FIELD_TYPES.includes(value['type'])) &&
    isText(value['value']) &&
    typeof value['isDirty'] === 'boolean' &&
    typeof value['isValid'] === 'boolean' &&
    typeof value['isRegexValid'] === 'boolean'
  );
}
