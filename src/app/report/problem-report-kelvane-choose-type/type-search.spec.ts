/*
 * Checks the type search from indexing to choosing, all on trees made by `tree()` or built in
 * place. `indexTypeTree` flattens a tree into entries, `searchTypes` filters and ranks these, and
 * `chooseTypePath` puts a list of names into a submission. The expected values tie the three
 * together: what the index lists or leaves out has to agree with what choosing the same names
 * gives.
 */
import { detailsFixture, subformFixture, submissionFixture } from '../report-testing';
import { Subform } from '../report.types';
import { chooseTypePath } from './category-change';
import { indexTypeTree, searchTypes } from './type-search';

/**
 * The cast gets a null name past the compiler, so that the tree can hold types without a usable
 * name.
 */
const type = (name: string | null, ...subforms: Subform[]) =>
  subformFixture(name as string, [], subforms, { name });

/** A small tree with the awkward parts of real ones: accents, repeats, blanks, deep branches. */
function tree(): Subform[] {
  // Built anew on each call, because choosing a type writes to the subforms: one test's answers
  // must not reach the next.
  return [
    type(
      'Street Lights',
      type('Light Out', type('Single light'), type('Several lights', type('Fourth level'))),
      type('Lamp flicker'),
      type('Lamp flicker'),
      type('Pole Damage'),
    ),
    type('Trees', type('Fallen branch'), type('Élagage requis'), type(''), type(null), type('   ')),
    type('Signals', type('Signal Timing', type('Too short'))),
    type('Other'),
  ];
}

describe('indexTypeTree', () => {
  it('lists every type that leads to Next once, with its path, in tree order', () => {
    // "Fourth level" is missing because "Several lights" already stands on the third level and
    // still has sub-types, so neither is listed. The second "Lamp flicker" is a repeat among
    // siblings, and the names '', null and '   ' give no key to search by.
    expect(indexTypeTree(tree()).map((entry) => entry.match.path)).toEqual([
      'Street Lights › Light Out › Single light',
      'Street Lights › Lamp flicker',
      'Street Lights › Pole Damage',
      'Trees › Fallen branch',
      'Trees › Élagage requis',
      'Signals › Signal Timing › Too short',
      'Other',
    ]);
  });

  it('lists only the first of two top-level types of one name, as the pickers choose it', () => {
    // The second "Potholes" is skipped together with its branch, so "Large" must not turn up under
    // the first.
    const index = indexTypeTree([type('Potholes', type('Small')), type('Potholes', type('Large'))]);
    expect(index.map((entry) => entry.match.names)).toEqual([['Potholes', 'Small']]);
  });
});

describe('searchTypes', () => {
  // One index serves all the cases, as `searchTypes` only reads it.
  const index = indexTypeTree(tree());

  // The case 'l' shows the three ranks: "lamp flicker" begins with it, "single light" has a word
  // beginning with it, and "pole damage" holds it only inside a word. Within a rank the order
  // stays that of the tree.
  it.each([
    ['a whole name', 'Lamp flicker', ['Street Lights › Lamp flicker']],
    ['another case', 'LAMP FLICKER', ['Street Lights › Lamp flicker']],
    ['the start of a word', 'flick', ['Street Lights › Lamp flicker']],
    ['the inside of a word', 'icker', ['Street Lights › Lamp flicker']],
    ['words in another order', 'flicker lamp', ['Street Lights › Lamp flicker']],
    ['no accents for accented letters', 'elagage', ['Trees › Élagage requis']],
    ['accents for plain letters', 'fállen', ['Trees › Fallen branch']],
    ['spaces around and between', '  pole   damage ', ['Street Lights › Pole Damage']],
    ['a no-break space and a tab between words', 'pole\u00a0\tdamage', ['Street Lights › Pole Damage']],
    ['a word start after an accented name', 'req', ['Trees › Élagage requis']],
    [
      'names that begin with the text first, then word starts, then the rest',
      'l',
      [
        'Street Lights › Lamp flicker',
        'Street Lights › Light Out › Single light',
        'Street Lights › Pole Damage',
        'Trees › Fallen branch',
        'Trees › Élagage requis',
      ],
    ],
    ['a name of the path above, which is not the type own', 'street', []],
    ['a type with sub-types', 'light out', []],
    ['a fourth level', 'fourth', []],
    ['no match', 'graffiti', []],
    ['nothing typed', '   ', []],
  ])('finds by %s', (_, text, paths) => {
    expect(searchTypes(index, text).map((match) => match.path)).toEqual(paths);
  });

  it('finds every one of thousands of matches, as the same objects each time it is asked', () => {
    const leaves = Array.from({ length: 2000 }, (_, n) => type(`Lamp ${n}`));
    const lights = indexTypeTree([type('Lights', ...leaves)]);
    const found = searchTypes(lights, 'lamp');
    expect(found.length).toBe(2000);
    expect(found[1999]).toEqual({
      names: ['Lights', 'Lamp 1999'],
      name: 'Lamp 1999',
      path: 'Lights › Lamp 1999',
    });
    const again = searchTypes(lights, 'LAMP 19');
    // "Lamp 119" also holds both words, but "19" starts no word there, so it ranks behind every
    // name that begins with "lamp 19".
    expect(again.map((match) => match.name).slice(0, 3)).toEqual(['Lamp 19', 'Lamp 190', 'Lamp 191']);
    // `toBe` compares identity: the match at place 19 for 'lamp' is the very object found for
    // 'LAMP 19'.
    expect(again[0]).toBe(found[19]);
  });
});

describe('chooseTypePath', () => {
  // The last column is the expected return value: true where the names end at a type without
  // sub-types, false where a level is still open or a name is not in the tree.
  it.each([
    [['Street Lights', 'Light Out', 'Single light'], ['Street Lights', 'Light Out', 'Single light'], true],
    [['Street Lights', 'Lamp flicker'], ['Street Lights', 'Lamp flicker', null], true],
    [['Other'], ['Other', null, null], true],
    [['Street Lights', 'Light Out'], ['Street Lights', 'Light Out', null], false],
    [['Street Lights', 'No such type'], ['Street Lights', 'No such type', null], false],
  ])('sets the levels of %j as the pickers would', (names, levels, next) => {
    const subforms = tree();
    const details = detailsFixture(subforms);
    const submission = submissionFixture();
    // Left over from an earlier choice; a path of one or two names has to clear it to null.
    submission.categories.level_2.name = 'stale';
    expect(chooseTypePath(submission, details, names)).toBe(next);
    const { level_0, level_1, level_2 } = submission.categories;
    expect([level_0.name, level_1.name, level_2.name]).toEqual(levels);
    expect(level_0.subform).toBe(subforms.find((candidate) => candidate.name === names[0]));
  });

  it('takes the first of two types of one name, wiping its earlier answers', () => {
    const subforms = tree();
    // Two siblings bear this name; the destructuring keeps the first, which is the one that has to
    // be chosen.
    const [first] = subforms[0].subforms.filter((candidate) => candidate.name === 'Lamp flicker');
    first.photo.base64 = 'data:image/jpeg;base64,AAAA';
    const submission = submissionFixture();
    chooseTypePath(submission, detailsFixture(subforms), ['Street Lights', 'Lamp flicker']);
    expect(submission.categories.level_1.subform).toBe(first);
    expect(first.photo.base64).toBeNull();
  });
});
