/*
 * Checks how choosing a problem type at one of three levels changes a submission, and when that
 * choice allows Next. The tests build a small type tree, apply choices to a submission and compare
 * both the returned flag and the levels left behind. Choices act on the tree's own objects, so
 * resetting a chosen type is visible in the tree itself. The last suite covers writing the sample
 * location.
 */
import { detailsFixture, fieldFixture, subformFixture, submissionFixture } from '../report-testing';
import { Subform } from '../report.types';
import { applySampleLocation, changeCategory } from './category-change';

/**
 * A fixed time makes the value that a reset gives to a datetime field predictable.
 */
const NOW = new Date('2025-03-04T05:06:07.089Z');

/**
 * Built anew for each test because `changeCategory` and `applySampleLocation` modify these
 * objects. 'Several lights' has a child below the third level, a depth that no level index
 * reaches.
 */
function tree() {
  const single = subformFixture('Single light');
  const row = subformFixture('Several lights', [], [subformFixture('Fourth level')]);
  const out = subformFixture('Light Out', [], [single, row]);
  const dayBurner = subformFixture('Light On During the Day');
  const lights = subformFixture('Street Lights', [], [out, dayBurner]);
  const other = subformFixture('Other');
  return { details: detailsFixture([lights, other]), lights, out, single, row, dayBurner, other };
}

describe('changeCategory', () => {
  it('enables Next for a top-level type without sub-types', () => {
    const { details, other } = tree();
    const submission = submissionFixture();
    expect(changeCategory(submission, details, 0, 'Other')).toBe(true);
    expect(submission.categories.level_0).toMatchObject({ name: 'Other', subform: other });
  });

  it('keeps Next disabled down the tree until a type without sub-types is chosen', () => {
    const { details, lights, out, single } = tree();
    const submission = submissionFixture();
    // The order of the three calls matters: each level takes its candidates from the type stored
    // one level above, so 'Light Out' can be found only after 'Street Lights' is recorded.
    expect(changeCategory(submission, details, 0, 'Street Lights')).toBe(false);
    expect(changeCategory(submission, details, 1, 'Light Out')).toBe(false);
    expect(changeCategory(submission, details, 2, 'Single light')).toBe(true);
    const { level_0, level_1, level_2 } = submission.categories;
    expect([level_0.subform, level_1.subform, level_2.subform]).toEqual([lights, out, single]);
  });

  it('leaves Next disabled for a third-level type that has sub-types of its own', () => {
    const { details, lights, out } = tree();
    // 'Several lights' is found and recorded, but its one sub-type makes the result false even
    // though no deeper level can be chosen.
    expect(changeCategory(submissionFixture(lights, out), details, 2, 'Several lights')).toBe(false);
  });

  it('clears every deeper level on a new choice above', () => {
    const { details, lights, out, single, other } = tree();
    const submission = submissionFixture(lights, out, single);
    changeCategory(submission, details, 0, 'Other');
    expect(submission.categories).toEqual({
      level_0: { header: null, name: 'Other', subform: other },
      level_1: { header: null, name: null, subform: null },
      level_2: { header: null, name: null, subform: null },
    });

    // A second submission is needed because the first has already lost its deeper levels. A choice
    // at level 1 clears level 2 only.
    const again = submissionFixture(lights, out, single);
    changeCategory(again, details, 1, 'Light On During the Day');
    expect(again.categories.level_2).toEqual({ header: null, name: null, subform: null });
  });

  it('takes the first of two types with the same name', () => {
    const first = subformFixture('Twin');
    const second = subformFixture('Twin');
    const submission = submissionFixture();
    changeCategory(submission, detailsFixture([first, second]), 0, 'Twin');
    // Identity is compared because the twins are built alike, so an equality check could not tell
    // which one was taken.
    expect(submission.categories.level_0.subform).toBe(first);
  });

  it.each([
    ['a cleared selector', 0, null],
    ['a name no candidate has', 0, 'Potholes'],
    ['a name matched only by case', 0, 'other'],
  ] as const)('keeps Next disabled for %s', (_name, level, name) => {
    const { details, other } = tree();
    // Starting with 'Other' chosen shows that a failed choice removes the earlier type, while the
    // new name is still recorded.
    const submission = submissionFixture(other);
    expect(changeCategory(submission, details, level, name)).toBe(false);
    expect(submission.categories.level_0).toMatchObject({ name, subform: null });
  });

  it('keeps Next disabled for a change below a type without sub-types', () => {
    const { details, other } = tree();
    // The first call finds no candidates because 'Other' has no sub-types; the second because
    // nothing is chosen at level 1.
    expect(changeCategory(submissionFixture(other), details, 1, 'Other')).toBe(false);
    expect(changeCategory(submissionFixture(), details, 2, 'Single light')).toBe(false);
  });

  it('wipes the answers and photo given earlier for the chosen type but keeps its location', () => {
    // One field for each outcome of a reset: the textbox and the plain select become null and not
    // dirty, the datetime takes `NOW`, and the checked select turns from 'No' to 'Yes'. The last
    // two count as dirty because they hold a value from the start.
    const fields = [
      fieldFixture({ type: 'textbox', value: 'typed', isDirty: true, isValid: false, isRegexValid: false }),
      fieldFixture({ type: 'datetime', value: '2020-01-01T00:00:00.000Z', isDirty: true }),
      fieldFixture({ type: 'select', isChecked: true, value: 'No', isDirty: true }),
      fieldFixture({ type: 'select', value: 'Large', isDirty: true }),
    ];
    const chosen: Subform = subformFixture('Other', fields);
    chosen.photo = { description: 'd', header: 'h', required: true, base64: 'data:image/jpeg;base64,AA' };
    chosen.map = { ...chosen.map, latitude: 43.5, longitude: -79.25, addressLong: 'Main St' };

    changeCategory(submissionFixture(), detailsFixture([chosen]), 0, 'Other', NOW);

    // Only `required` outlives the reset, since it belongs to the type and not to what the
    // resident entered.
    expect(chosen.photo).toEqual({ description: null, header: null, required: true, base64: null });
    expect(chosen.map).toMatchObject({ latitude: 43.5, longitude: -79.25, addressLong: 'Main St' });
    const fresh = { isValid: true, isRegexValid: true };
    expect(
      chosen.sections[0].fields.map(({ value, isDirty, isValid, isRegexValid }) => ({
        value,
        isDirty,
        isValid,
        isRegexValid,
      })),
    ).toEqual([
      { value: null, isDirty: false, ...fresh },
      { value: '2025-03-04T05:06:07.089Z', isDirty: true, ...fresh },
      { value: 'Yes', isDirty: true, ...fresh },
      { value: null, isDirty: false, ...fresh },
    ]);
  });
});

describe('applySampleLocation', () => {
  it('writes the sample location into the top-level type whatever the depth of the choice', () => {
    const { lights, out, single } = tree();
    applySampleLocation(submissionFixture(lights, out, single));
    expect(lights.map).toMatchObject({ latitude: 37.543545, longitude: -110.34425533442 });
    expect(lights.map.addressLong).toBe(lights.map.addressShort);
    expect(lights.map.addressLong).toMatch(/\w/);
    // The chosen third-level type keeps its empty position: the location goes to level 0 alone, so
    // code that needs it must read it there.
    expect(single.map.latitude).toBeNull();
  });
});
