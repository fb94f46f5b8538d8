import { JobCategory, JobGroup, JobPostingData, JobPostingItem } from './job-posting.types';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member, or empty text for anything else; numbers keep their digits. */
function text(source: Json, key: string): string {
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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
 * The subscribed category keys of a job-settings answer: none for a null answer, the split
 * `Categories` text otherwise; null when an answer without a text `Categories` must stop the load.
 */
export function mapJobSettings(answer: unknown): string[] | null {
  if (answer === null || answer === undefined) return [];
  if (!isObject(answer) || typeof answer['Categories'] !== 'string') return null;
  return splitCategoryKeys(answer['Categories']);
}

function mapCategory(raw: unknown): JobCategory | null {
  if (!isObject(raw) || typeof raw['nameSimplified'] !== 'string') return null;
  return { name: text(raw, 'name'), nameSimplified: raw['nameSimplified'] };
}

function openings(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** A posting with its description rewritten, or null when it has no text description or key. */
export function mapPosting(raw: unknown): JobPostingItem | null {
  if (!isObject(raw) || typeof raw['description'] !== 'string') return null;
  if (typeof raw['categorySimplified'] !== 'string') return null;
  return {
    ...raw,
    id: text(raw, 'id'),
    jobDisplayId: text(raw, 'jobDisplayId'),
    jobId: text(raw, 'jobId'),
    title: text(raw, 'title'),
    department: text(raw, 'department'),
    branch: text(raw, 'branch'),
    jobType: text(raw, 'jobType'),
    duration: text(raw, 'duration'),
    location: text(raw, 'location'),
    formattedPostedDate: text(raw, 'formattedPostedDate'),
    formattedExpiryDate: text(raw, 'formattedExpiryDate'),
    openings: openings(raw['openings']),
    description: rewriteDescription(raw['description']),
    category: text(raw, 'category'),
    categorySimplified: raw['categorySimplified'],
    url: text(raw, 'url'),
  };
}

/** Why a `JobPosting` answer cannot be listed; the whole answer is then dropped. */
export class JobPostingMappingError extends Error {}

/**
 * The bundle of a `JobPosting` answer: one group per category, every posting in the first group
 * of its key, `subscribed` from the device's keys, every group listed until the filters apply.
 */
export function buildJobPostingData(answer: unknown, subscribedKeys: readonly string[]): JobPostingData {
  if (!isObject(answer)) throw new JobPostingMappingError('answer is not an object');
  if (!Array.isArray(answer['categories'])) throw new JobPostingMappingError('categories is not a list');
  if (!Array.isArray(answer['postings'])) throw new JobPostingMappingError('postings is not a list');
  const categories = (answer['categories'] as unknown[]).map((raw) => {
    const category = mapCategory(raw);
    if (!category) throw new JobPostingMappingError('a category without a text nameSimplified');
    return category;
  });
  const groups: JobGroup[] = categories.map((category) => ({
    id: category.nameSimplified,
    name: category.name,
    postings: [],
    filtered: true,
    subscribed: subscribedKeys.includes(category.nameSimplified),
  }));
  const byKey = new Map<string, JobGroup>();
  for (const group of groups) if (!byKey.has(group.id)) byKey.set(group.id, group);
  const postings = (answer['postings'] as unknown[]).map((raw) => {
    const posting = mapPosting(raw);
    if (!posting) throw new JobPostingMappingError('a posting without a text description or category key');
    const group = byKey.get(posting.categorySimplified);
    if (!group) throw new JobPostingMappingError(`no category ${posting.categorySimplified}`);
    group.postings.push(posting);
    return posting;
  });
  return { ...answer, categories, locations: answer['locations'] ?? null, postings, groups };
}

/**
 * The stored "jobFilters" keys: null when none are stored, or 'invalid' for a text that is not
 * a JSON array, which stops the load.
 */
export function parseStoredFilters(stored: string | null): unknown[] | null | 'invalid' {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : 'invalid';
  } catch {
    return 'invalid';
  }
}

/** Sets every group's `filtered` from the stored keys; every group is listed when none are stored. */
export function applyStoredFilters(groups: readonly JobGroup[], keys: readonly unknown[] | null): void {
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
