/*
 * Pins down how raw job posting answers, stored filters and search texts become the groups the
 * pages list. The small readers for descriptions, keys, settings and filters are tested on their
 * own, and buildJobPostingData is then tested as the step that joins postings to categories by
 * key. Input that fails as a whole is told apart from single bad entries, which are skipped while
 * the rest is kept. Two functions treat their input differently: applyStoredFilters changes the
 * groups it is given, while searchGroups returns copies. Raw and mapped objects come from the
 * shared fixtures, so cases spell out just the members that matter.
 */
import {
  JobPostingMappingError,
  applyStoredFilters,
  buildJobPostingData,
  categoryKey,
  mapJobSettings,
  mapPosting,
  parseStoredFilters,
  rewriteDescription,
  searchGroups,
  splitCategoryKeys,
} from './job-posting-mapping';
import { groupFixture, postingFixture, rawPosting } from './job-posting-testing';

describe('job posting mapping', () => {
  it.each([
    [
      'a level-3 heading and a bare paragraph',
      '<h3>Duties</h3><p>Drive</p>',
      '<h2>Duties</h2><h3>Drive</h3>',
    ],
    ['paragraph tags in any case of the p', '<P>a</P><p>b</P>', '<h3>a</h3><h3>b</h3>'],
    ['h3 inside a link and a word', '<a href="/h3/x">sh3ll</a>', '<a href="/h2/x">sh2ll</a>'],
    ['capital H3 left alone', '<H3>x</H3>', '<H3>x</H3>'],
    ['paragraphs with attributes left alone', '<p class="a">x</p>', '<p class="a">x</h3>'],
    ['no markup', 'plain text', 'plain text'],
  ])('rewrites the description: %s', (_, description, expected) => {
    // The order of the two rewrites shows in the first case: level 3 has to become level 2 before
    // paragraphs become level 3. The other way round, 'Drive' would end up as a level-2 heading as
    // well.
    expect(rewriteDescription(description)).toBe(expected);
  });

  it.each([
    ['A,B', ['A', 'B']],
    [' A , B ', [' A ', ' B ']],
    ['', ['']],
    ['A,,B,', ['A', '', 'B', '']],
  ])('splits %j at every comma without trimming', (text, keys) => {
    // Empty pieces are kept, so 'A,,B,' gives four keys and an empty text gives one empty key, not
    // an empty list. The subscription tests below rely on that difference.
    expect(splitCategoryKeys(text)).toEqual(keys);
  });

  it.each([
    ['Public Works & Roads', 'PublicWorksRoads'],
    ['Café (Seasonal) – Été', 'CafSeasonalt'],
    ['snake_case 2', 'snake_case2'],
    ['', ''],
  ])('makes the key of %j', (name, key) => {
    // Characters outside unaccented letters, digits and the underscore are dropped, not replaced.
    // 'Été' loses both accented letters and leaves only its 't', which ends 'CafSeasonalt'.
    expect(categoryKey(name)).toBe(key);
  });

  it.each<[string, unknown, string[] | null]>([
    ['null', null, []],
    ['absent', undefined, []],
    ['Categories text', { Categories: 'A,B' }, ['A', 'B']],
    ['empty Categories', { Categories: '' }, ['']],
    ['Categories null', { Categories: null }, []],
    ['no Categories', {}, null],
    ['Categories a number', { Categories: 3 }, null],
    ['Categories not a text', { Categories: ['A'] }, null],
    ['a list', [], null],
    ['a text', 'A,B', null],
  ])('reads the job settings answer: %s', (_, answer, keys) => {
    // An empty list and null mean different things: no answer or a null Categories reads as no
    // subscriptions, while an answer of the wrong shape gives null. A caller must not treat the
    // two alike.
    expect(mapJobSettings(answer)).toEqual(keys);
  });

  describe('buildJobPostingData', () => {
    // The changes replace whole top-level members, so a case that passes categories loses the
    // three defaults. Postings without a categorySimplified of their own fall under PublicWorks.
    const answer = (changes: Record<string, unknown> = {}) => ({
      categories: [
        { name: 'Public Works', nameSimplified: 'PublicWorks' },
        { name: 'Finance', nameSimplified: 'Finance' },
        { name: 'Empty', nameSimplified: 'Empty' },
      ],
      locations: [{ name: 'Ashbury' }],
      postings: [
        rawPosting({ id: 'a' }),
        rawPosting({ id: 'b', categorySimplified: 'Finance' }),
        rawPosting({ id: 'c' }),
      ],
      totalCount: 3,
      ...changes,
    });

    it('lists a posting under the first of two categories with its key, and skips a category that is no record', () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const data = buildJobPostingData(
        answer({
          categories: [
            null,
            { name: 'Public Works', nameSimplified: 'PublicWorks' },
            { name: 'Public Works (old)', nameSimplified: 'PublicWorks' },
          ],
          postings: [rawPosting({ id: 'a' })],
        }),
        [],
      );
      // Both categories have the key PublicWorks. The first one takes the posting and the second
      // stays as an empty group, so nothing is listed twice. The null entry makes no group.
      expect(data.groups.map((group) => [group.name, group.postings.map((posting) => posting.id)])).toEqual([
        ['Public Works', ['a']],
        ['Public Works (old)', []],
      ]);
    });

    it('makes one group per category in order, postings in the first group of their key', () => {
      const data = buildJobPostingData(answer(), ['Finance', 'publicworks']);
      // Finance is subscribed by its exact key, while 'publicworks' does not match PublicWorks
      // because case counts. Each group starts switched on, since stored filters are applied in a
      // separate step.
      expect(
        data.groups.map((g) => [g.id, g.name, g.postings.map((p) => p.id), g.filtered, g.subscribed]),
      ).toEqual([
        ['PublicWorks', 'Public Works', ['a', 'c'], true, false],
        ['Finance', 'Finance', ['b'], true, true],
        ['Empty', 'Empty', [], true, false],
      ]);
      // Descriptions are rewritten while the bundle is built, so the stored posting already holds
      // the heading markup.
      expect(data.postings.map((p) => p.description)).toEqual([
        '<h3>Drive</h3>',
        '<h3>Drive</h3>',
        '<h3>Drive</h3>',
      ]);
      // The group and the flat list share one object, not equal copies, so a change made through
      // one shows in the other.
      expect(data.groups[0].postings[0]).toBe(data.postings[0]);
      // Members of the answer that the mapping does not work on, such as totalCount, are carried
      // over into the bundle.
      expect(data['totalCount']).toBe(3);
      expect(data.locations).toEqual([{ name: 'Ashbury' }]);
    });

    it('marks a category with an empty key subscribed by an empty Categories text', () => {
      const data = buildJobPostingData(
        answer({
          categories: [
            { name: '', nameSimplified: '' },
            { name: 'A', nameSimplified: 'A' },
          ],
          postings: [],
        }),
        [''],
      );
      // The empty key is compared like any other: it subscribes the category whose key is empty
      // and leaves A alone.
      expect(data.groups.map((group) => group.subscribed)).toEqual([true, false]);
    });

    it.each<[string, unknown, Partial<Record<string, unknown>>]>([
      [
        'a number id and numeric openings text',
        rawPosting({ id: 4101, openings: '3' }),
        { id: '4101', openings: 3 },
      ],
      [
        'texts that are not texts',
        rawPosting({ title: null, location: 7, url: {} }),
        { title: '', location: '7', url: '' },
      ],
      [
        'objects, lists and flags where texts belong',
        rawPosting({
          title: { en: 'Clerk' },
          jobDisplayId: ['KR-1'],
          location: true,
          formattedPostedDate: {},
        }),
        { title: '', jobDisplayId: '', location: '', formattedPostedDate: '' },
      ],
      ['a numeric title', rawPosting({ title: 1024 }), { title: '1024' }],
      [
        'character references in shown texts',
        rawPosting({
          title: 'Parks &amp; Trails Lead',
          location: 'Fenwick&nbsp;Yard',
          jobType: 'Don&#39;t',
          department: 'Caf&eacute; &AMP; Events',
        }),
        {
          title: 'Parks & Trails Lead',
          location: 'Fenwick\u00a0Yard',
          jobType: "Don't",
          department: 'Café & Events',
        },
      ],
      [
        'a description that is not a text',
        rawPosting({ description: { html: '<p>x</p>' } }),
        { description: '' },
      ],
      ['a numeric category key', rawPosting({ categorySimplified: 7 }), { categorySimplified: '7' }],
      ['openings that are not a number', rawPosting({ openings: 'many' }), { openings: null }],
      [
        'no openings, branch or duration',
        rawPosting({ openings: undefined, branch: undefined, duration: undefined }),
        { openings: null, branch: '', duration: '' },
      ],
    ])('keeps a page to texts and numbers: %s', (_, posting, expected) => {
      // The extra category gives the posting with the numeric key 7 a group to land in. Without
      // one it would be left out of the bundle, and there would be no mapped posting to compare.
      const categories = [...answer().categories, { name: 'Seven', nameSimplified: '7' }];
      const [mapped] = buildJobPostingData(answer({ categories, postings: [posting] }), []).postings;
      // Compares just the fields a case names. Numbers turn into their digits, while objects,
      // lists and flags turn into an empty text instead of something like '[object Object]'.
      expect(mapped).toMatchObject(expected);
    });

    it.each<[string, unknown]>([
      ['null', null],
      ['a list', []],
      ['a text', 'postings'],
      ['categories not a list', answer({ categories: {} })],
      ['postings not a list', answer({ postings: null })],
      ['no postings member', { categories: [] }],
    ])('drops the whole answer for %s', (_, bad) => {
      // Without a readable list of categories and one of postings there is nothing to join, so the
      // builder throws its own error type instead of returning an empty bundle that would look
      // like a valid answer.
      expect(() => buildJobPostingData(bad, [])).toThrow(JobPostingMappingError);
    });

    it.each<[string, Record<string, unknown>, [string, string[]][]]>([
      [
        'a category without a text key',
        answer({ categories: [{ name: 'A', nameSimplified: null }, ...answer().categories] }),
        [
          ['Public Works', ['a', 'c']],
          ['Finance', ['b']],
          ['Empty', []],
        ],
      ],
      [
        'a category that is not an object',
        answer({ categories: ['A', { name: 'Finance', nameSimplified: 'Finance' }] }),
        [['Finance', ['b']]],
      ],
      [
        'a category without a name, shown by its key',
        answer({ categories: [{ nameSimplified: 'Finance' }, { name: ' ', nameSimplified: 'PublicWorks' }] }),
        [
          ['Finance', ['b']],
          ['PublicWorks', ['a', 'c']],
        ],
      ],
      [
        'postings that are not objects',
        answer({ postings: ['x', null, 3, [], rawPosting({ id: 'a' })] }),
        [
          ['Public Works', ['a']],
          ['Finance', []],
          ['Empty', []],
        ],
      ],
      [
        'a posting whose key matches no category, or has none',
        answer({
          postings: [
            rawPosting({ id: 'x', categorySimplified: 'X' }),
            rawPosting({ id: 'y', categorySimplified: null }),
            rawPosting({ id: 'b', categorySimplified: 'Finance' }),
          ],
        }),
        [
          ['Public Works', []],
          ['Finance', ['b']],
          ['Empty', []],
        ],
      ],
    ])('skips what cannot be read and lists the rest: %s', (_, raw, groups) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const data = buildJobPostingData(raw, []);
      // One bad entry must not cost the rest. With the unreadable entries dropped, the remaining
      // categories keep their order and still collect their postings, and a category with a
      // missing or blank name falls back to its key.
      expect(data.groups.map((group) => [group.name, group.postings.map((posting) => posting.id)])).toEqual(
        groups,
      );
      // Only the postings listed in a group stay in the bundle, in the answer's order.
      expect(data.postings.map((posting) => posting.id).sort()).toEqual(
        groups.flatMap(([, ids]) => ids).sort(),
      );
      // Puts the real console.log back, so the cases that follow are not silenced.
      vi.restoreAllMocks();
    });
  });

  // Null stands for no usable choice and shows all categories, whereas '[]' is a real choice that
  // hides them all. One entry that is not a text spoils the whole list: '["A",3]' gives null, not
  // a list with A alone.
  it.each<[string | null, string[] | null]>([
    [null, null],
    ['[]', []],
    ['["A","B"]', ['A', 'B']],
    ['["A",""]', ['A', '']],
    ['not json', null],
    ['["Finance",', null],
    ['{"A":true}', null],
    ['{}', null],
    ['null', null],
    ['[null]', null],
    ['["A",3]', null],
    ['12', null],
    ['[1,2]', null],
    ['"A"', null],
    ['', null],
  ])('reads the stored filters %j (null: every category shown)', (stored, keys) => {
    expect(parseStoredFilters(stored)).toEqual(keys);
  });

  it.each<[string[] | null, boolean[]]>([
    [null, [true, true, true]],
    [[], [false, false, false]],
    [
      ['B', 'Z'],
      [false, true, false],
    ],
    // A category is named by its key, never by the name it is shown with.
    [['Café'], [false, false, false]],
  ])('applies the stored keys %j to the groups by key, not by name', (keys, filtered) => {
    // The first group's name is the second one's key.
    const groups = [
      groupFixture('A', [], { filtered: false, name: 'B' }),
      groupFixture('B', [], { name: 'Roads & Works' }),
      groupFixture('C', [], { name: 'Café' }),
    ];
    // Changes the groups in place, which is why the next line reads the same array. With B and Z
    // stored, the group shown as B but keyed A goes off, the one keyed B stays on, and Z matches
    // nothing. Null switches on even the first group, which started off.
    applyStoredFilters(groups, keys);
    expect(groups.map((group) => group.filtered)).toEqual(filtered);
  });

  it('reads every field of a posting, a number as its digits and a missing text as none', () => {
    // Mixes the types a field may arrive in: id, jobDisplayId and branch as numbers, openings as a
    // text, and jobType missing.
    const raw = rawPosting({
      id: 4101,
      jobDisplayId: 101,
      jobId: 'job-4101',
      department: 'Roads',
      branch: 7,
      duration: '12 months',
      formattedPostedDate: 'Nov 1',
      formattedExpiryDate: 'Nov 15',
      category: 'Works',
      url: 'https://careers.example.org/4101',
      jobType: undefined,
      openings: '3',
    });
    // Openings is the one field that ends up as a number, so the text '3' becomes 3, while the id
    // 4101 goes the other way and becomes '4101'.
    expect(mapPosting(raw)).toMatchObject({
      id: '4101',
      jobDisplayId: '101',
      jobId: 'job-4101',
      title: 'Roads Operator',
      department: 'Roads',
      branch: '7',
      jobType: '',
      duration: '12 months',
      location: 'Ashbury Depot',
      formattedPostedDate: 'Nov 1',
      formattedExpiryDate: 'Nov 15',
      openings: 3,
      category: 'Works',
      categorySimplified: 'PublicWorks',
      url: 'https://careers.example.org/4101',
    });
  });

  describe('searchGroups', () => {
    // Builds new groups on each call, so the test that alters a search result cannot affect the
    // cases of the table. Mechanic has Roads as its department only, to show that departments are
    // not searched.
    const groups = () => [
      groupFixture('Works', [
        postingFixture({ id: '1', title: 'Roads Operator', location: 'Ashbury Depot' }),
        postingFixture({ id: '2', title: 'Mechanic', location: 'Fenwick Yard', department: 'Roads' }),
      ]),
      groupFixture('Finance', [
        postingFixture({ id: '3', title: 'Payroll Clerk', location: 'Ashbury Hall' }),
      ]),
      groupFixture('Empty'),
    ];
    // Reduces the result to group ids and posting ids, which also checks the order of both.
    const ids = (found: ReturnType<typeof searchGroups>) =>
      found.map((g) => [g.id, g.postings.map((p) => p.id)]);

    it.each<[string | null | undefined, (string | string[])[][]]>([
      ['roads', [['Works', ['1']]]],
      ['  ROADS  ', [['Works', ['1']]]],
      [
        'ashbury',
        [
          ['Works', ['1']],
          ['Finance', ['3']],
        ],
      ],
      ['fenwick', [['Works', ['2']]]],
      ['Transportation', []],
      ['nothing here', []],
      [
        '',
        [
          ['Works', ['1', '2']],
          ['Finance', ['3']],
          ['Empty', []],
        ],
      ],
      [
        '   ',
        [
          ['Works', ['1', '2']],
          ['Finance', ['3']],
          ['Empty', []],
        ],
      ],
      [
        null,
        [
          ['Works', ['1', '2']],
          ['Finance', ['3']],
          ['Empty', []],
        ],
      ],
    ])('finds %j by title or location, trimmed and lower-cased', (text, expected) => {
      // A text that finds something drops the groups left without a hit. A blank or missing text
      // is no search at all and returns all groups, including the empty one. 'roads' matches the
      // title of posting 1 but not posting 2.
      expect(ids(searchGroups(groups(), text))).toEqual(expected);
    });

    it('works on a copy, so the groups searched stay as they were', () => {
      const source = groups();
      const found = searchGroups(source, 'roads');
      // Writes to a posting inside the result, so copying just the groups or their arrays would
      // not be enough to pass.
      found[0].postings[0].title = 'changed';
      expect(source[0].postings.map((p) => p.title)).toEqual(['Roads Operator', 'Mechanic']);
      // Even an empty text, which filters nothing out, must return new group objects and not the
      // source ones.
      expect(searchGroups(source, '')[0]).not.toBe(source[0]);
    });
  });
});
