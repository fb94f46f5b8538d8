import { resetToFreshForm } from '../report-form';
import { CategoryLevel, ProblemReportDetails, Submission, Subform } from '../report.types';

/** The three levels of the type tree the wizard offers. */
export type LevelIndex = 0 | 1 | 2;

/** The submission's category level at an index. */
export function levelAt(submission: Submission, level: LevelIndex): CategoryLevel {
  const { level_0, level_1, level_2 } = submission.categories;
  return [level_0, level_1, level_2][level];
}

/** The types a level offers: the top-level list, or the sub-types of the type chosen above. */
export function candidatesAt(
  submission: Submission,
  details: ProblemReportDetails | null,
  level: LevelIndex,
): Subform[] {
  if (level === 0) return details?.subforms ?? [];
  return levelAt(submission, (level - 1) as LevelIndex).subform?.subforms ?? [];
}

/**
 * Records a choice at one level: clears the deeper levels, takes the first candidate of that name,
 * wipes its earlier answers and photo, and says whether Next may be enabled. A cleared selector or a
 * name that matches nothing leaves the level without a type, so Next stays disabled.
 */
export function changeCategory(
  submission: Submission,
  details: ProblemReportDetails | null,
  level: LevelIndex,
  name: string | null,
  now: Date = new Date(),
): boolean {
  for (let deeper = level + 1; deeper <= 2; deeper++) {
    const cleared = levelAt(submission, deeper as LevelIndex);
    cleared.name = null;
    cleared.subform = null;
  }
  const chosenLevel = levelAt(submission, level);
  chosenLevel.name = name;
  const chosen =
    name === null ? undefined : candidatesAt(submission, details, level).find((type) => type.name === name);
  if (!chosen) {
    chosenLevel.subform = null;
    return false;
  }
  resetToFreshForm(chosen, now);
  chosenLevel.subform = chosen;
  return chosen.subforms.length === 0;
}

/** Stand-in location written before the map page when the app runs in a desktop browser. */
export const SAMPLE_MAP_LOCATION = {
  latitude: 37.543545,
  longitude: -110.34425533442,
  address: '1250 Harbour Road, Kelvane',
} as const;

/** Gives the top-level type the sample location, as the map page would off a device. */
export function applySampleLocation(submission: Submission): void {
  const map = submission.categories.level_0.subform?.map;
  if (!map) return;
  map.latitude = SAMPLE_MAP_LOCATION.latitude;
  map.longitude = SAMPLE_MAP_LOCATION.longitude;
  map.addressLong = SAMPLE_MAP_LOCATION.address;
  map.addressShort = SAMPLE_MAP_LOCATION.address;
}

/**
 * Chooses a type found by its names from the top, level by level as the pickers would, each level
 * wiping its type's earlier answers; says whether Next may be enabled.
 */
export function chooseTypePath(
  submission: Submission,
  details: ProblemReportDetails | null,
  names: readonly string[],
  now: Date = new Date(),
): boolean {
  let leafChosen = false;
  for (const [level, name] of names.slice(0, 3).entries()) {
    leafChosen = changeCategory(submission, details, level as LevelIndex, name, now);
  }
  return leafChosen;
}
