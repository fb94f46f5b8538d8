import { decodeCharacterReferences, readNumber, readText } from '../../core/server-values';
import { JobCategory, JobGroup, JobPostingData, JobPostingItem } from './job-posting.types';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member, or empty text for anything else; numbers keep their digits. */
function text(source: Json, key: string): string {
  return readText(source[key]) ?? '';
}

/** A member shown as plain text: its text with character references decoded. */
function shownText(source: Json, key: string): string {
  return decodeCharacterReferences(text(source, key));
}

/** The category key made from a display name: letters A to Z and a to z, digits and "_" only. */
export function categoryKey(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '');
}

/**
 * The server's level-3 headings become level 2 and its bare paragraphs level-3 headings. The
 * letters "h3" change wherever they stand, so the paragraphs turned into h3 afterwards stay h3.
 */
export function rewriteDescription(description: string): string {
  return description.replaceAll('h3', 'h2').replace(/<p>/gi, '<h3>').replace(/<\/p>/gi, '</h3>');
}

/** The keys of a `Categories` text: split at every comma, blanks kept, so "" gives one empty key. */
export function splitCategoryKeys(categories: string): string[] {
  return categories.split(',');
}

/**
 * The subscribed category keys of a job-settings answer: none for a null answer and for a
 * `Categories` of null (the server's record of a device that switched every category off), the
 * split `Categories` text otherwise; null for any other answer, which cannot be read.
 */
export function mapJobSettings(answer: unknown): string[] | null {
  if (answer === null || answer === undefined) return [];
  if (!isObject(answer)) return null;
  const categories = answer['Categories'];
  if (categories === null) return [];
  return typeof categories === 'string' ? splitCategoryKeys(categories) : null;
}

/** A category with a usable key; without a name it is shown by its key. */
export function mapCategory(raw: unknown): JobCategory | null {
  if (!isObject(raw)) return null;
  const key = readText(raw['nameSimplified']);
  if (key === null) return null;
  const name = text(raw, 'name');
  return { name: name.trim() === '' ? key : name, nameSimplified: key };
}

/** A posting with its description rewritten, or null when it has no category key to be listed under. */
export function mapPosting(raw: unknown): JobPostingItem | null {
  if (!isObject(raw)) return null;
  const key = readText(raw['categorySimplified']);
  if (key === null) return null;
  return {
    ...raw,
    id: text(raw, 'id'),
    jobDisplayId: shownText(raw, 'jobDisplayId'),
    jobId: text(raw, 'jobId'),
    title: shownText(raw, 'title'),
    department: shownText(raw, 'department'),
    branch: shownText(raw, 'branch'),
    jobType: shownText(raw, 'jobType'),
    duration: shownText(raw, 'duration'),
    location: shownText(raw, 'location'),
    formattedPostedDate: shownText(raw, 'formattedPostedDate'),
    formattedExpiryDate: shownText(raw, 'formattedExpiryDate'),
    // Left out or unreadable, the number is unknown: no row rather than "0".
    openings: readNumber(raw['openings']),
    // A description that is not text leaves the posting without one rather than off the list.
    description: typeof raw['description'] === 'string' ? rewriteDescription(raw['description']) : '',
    category: text(raw, 'category'),
    categorySimplified: key,
    url: text(raw, 'url'),
  };
}

/** Why a `JobPosting` answer cannot be listed at all. */
export class JobPostingMappingError extends Error {}

/**
 * The bundle of a `JobPosting` answer: one group per category, every posting in the first group
 * of its key, `subscribed` from the device's keys, every group listed until the filters apply.
 * A category or posting that cannot be read is left out (and logged) so that the rest is listed;
 * only an answer without lists of categories and postings is unusable as a whole.
 */
export function buildJobPostingData(answer: unknown, subscribedKeys: readonly string[]): JobPostingData {
  if (!isObject(answer)) throw new JobPostingMappingError('answer is not an object');
  if (!Array.isArray(answer['categories'])) throw new JobPostingMappingError('categories is not a list');
  if (!Array.isArray(answer['postings'])) throw new JobPostingMappingError('postings is not a list');
  const categories: JobCategory[] = [];
  for (const raw of answer['categories'] as unknown[]) {
    const category = mapCategory(raw);
    if (category) categories.push(category);
    else console.log('Job category skipped', 'no text nameSimplified');
  }
  const groups: JobGroup[] = categories.map((category) => ({
    id: category.nameSimplified,
    name: category.name,
    postings: [],
    filtered: true,
    subscribed: subscribedKeys.includes(category.nameSimplified),
  }));
  const byKey = new Map<string, JobGroup>();
  for (const group of groups) if (!byKey.has(group.id)) byKey.set(group.id, group);
  const postings: JobPostingItem[] = [];
  for (const raw of answer['postings'] as unknown[]) {
    const posting = mapPosting(raw);
    const group = posting ? byKey.get(posting.categorySimplified) : undefined;
    if (!posting || !group) {
      console.log(
        'Job posting skipped',
        posting ? 'no category ' + posting.categorySimplified : 'no category key',
      );
      continue;
    }
    group.postings.push(posting);
    postings.push(posting);
  }
  return { ...answer, categories, locations: answer['locations'] ?? null, postings, groups };
}

/**
 * The stored "jobFilters" keys, or null for every category shown: when none are stored, and when
 * the stored text is not a JSON array of texts (cut short, or written by something else), which
 * the next save replaces.
 */
export function parseStoredFilters(stored: string | null): string[] | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((key) => typeof key === 'string')) return null;
  return parsed as string[];
}

/** Sets every group's `filtered` from the stored keys; every group is listed when none are stored. */
export function applyStoredFilters(groups: readonly JobGroup[], keys: readonly string[] | null): void {
  for (const group of groups) group.filtered = keys === null || keys.includes(group.id);
}

/** A copy of groups whose posting records are copies too (their members are texts and numbers). */
export function copyGroups(groups: readonly JobGroup[]): JobGroup[] {
  return groups.map((group) => ({ ...group, postings: group.postings.map((posting) => ({ ...posting })) }));
}

/**
 * The groups a search text lists, as a copy: the text is trimmed and lower-cased; an empty text
 * lists every group, otherwise only the postings whose title or location holds it, and only the
 * groups left with postings.
 */
export function searchGroups(groups: readonly JobGroup[], input: string | null | undefined): JobGroup[] {
  const needle = (input ?? '').trim().toLowerCase();
  if (needle === '') return copyGroups(groups);
  const found: JobGroup[] = [];
  for (const group of groups) {
    const postings = group.postings.filter(
      (posting) =>
        posting.title.toLowerCase().includes(needle) || posting.location.toLowerCase().includes(needle),
    );
    if (postings.length > 0) found.push({ ...group, postings });
  }
  return copyGroups(found);
}
