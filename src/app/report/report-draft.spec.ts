/*
 * Checks how a saved report is read from JSON text and put back into a configuration of problem
 * types. The rows of the test tables lay small changes over a complete valid draft, so an
 * unexpected outcome points at the one change that row makes. For parsing, the text goes straight
 * to parseDraft; for restoring, the parsed draft goes on to restoreDraft, which writes answers and
 * location into the configuration's own objects. The tests therefore build a fresh configuration
 * each time and read the outcome from it, along with the page the resident lands on.
 */
import { parseDraft, restoreDraft } from './report-draft';
import { detailsFixture, fieldFixture, subformFixture, submissionFixture } from './report-testing';
import { ProblemReportDetails, Subform } from './report.types';

/** A draft as this version saves it: Graffiti on the photo page, one answer. */
const valid = {
  version: 1,
  savedAt: '2026-12-24T10:00:00.000Z',
  step: 'photo',
  levels: [{ typeId: '2', name: 'Graffiti' }],
  map: { addressShort: null, addressLong: null, latitude: null, longitude: null },
  answers: [{ id: 'Description__c', value: 'Tags', isDirty: true, isValid: true, isRegexValid: true }],
  photoLength: null,
};
/**
 * Base for the answer rows below, which spread it and spoil one property. The assertion is needed
 * where indexing an array may give undefined to the type checker.
 */
const answer = valid.answers[0]!;
/**
 * Names a different type from the one in the valid draft. Parsing is given only text and no
 * configuration, so these rows test the shape of a level and not whether its type is still
 * offered.
 */
const level = { typeId: '1', name: 'Street Lights' };
const spot = {
  addressShort: '12 Main St',
  addressLong: '12 Main St, Kelvane',
  latitude: 43.5,
  longitude: -79.25,
};

describe('parseDraft', () => {
  // The changes are spread over the valid draft at the top level only, so a row that alters
  // something nested, such as one address, must supply the whole map or answers list. The last
  // column is the exact problem text expected, which the service logs when it drops a draft.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number for the time', { savedAt: 1766570400000 }, 'no time'],
    ['no time at all', { savedAt: undefined }, 'no time'],
    ['levels that are not a list', { levels: { 0: level } }, 'bad problem types'],
    ['four levels', { levels: [level, level, level, level] }, 'bad problem types'],
    ['a level that is text', { levels: ['1'] }, 'bad problem types'],
    ['a level that is null', { levels: [null] }, 'bad problem types'],
    ['a level that is a list', { levels: [['1', 'Street Lights']] }, 'bad problem types'],
    ['a level name that is a number', { levels: [{ typeId: '1', name: 7 }] }, 'bad problem types'],
    [
      'one good level and one bad',
      { levels: [level, { typeId: 12, name: 'Light out' }] },
      'bad problem types',
    ],
    ['a location that is null', { map: null }, 'bad location'],
    ['a location that is a list', { map: [] }, 'bad location'],
    ['a short address that is a number', { map: { ...spot, addressShort: 12 } }, 'bad location'],
    ['a long address that is a number', { map: { ...spot, addressLong: 12 } }, 'bad location'],
    ['a latitude that is an object', { map: { ...spot, latitude: { value: 43.5 } } }, 'bad location'],
    ['a longitude that is a boolean', { map: { ...spot, longitude: true } }, 'bad location'],
    ['a longitude missing', { map: { ...spot, longitude: undefined } }, 'bad location'],
    ['answers that are not a list', { answers: answer }, 'bad answers'],
    ['an answer that is null', { answers: [null] }, 'bad answers'],
    ['an answer that is a list', { answers: [['Description__c', 'Tags']] }, 'bad answers'],
    ['an answer id that is a number', { answers: [{ ...answer, id: 3 }] }, 'bad answers'],
    ['an answer of an unknown kind', { answers: [{ ...answer, type: 'checkbox' }] }, 'bad answers'],
    ['an answer value that is a number', { answers: [{ ...answer, value: 3 }] }, 'bad answers'],
    ['an answer without isDirty', { answers: [{ ...answer, isDirty: undefined }] }, 'bad answers'],
    ['an answer with isValid as text', { answers: [{ ...answer, isValid: 'true' }] }, 'bad answers'],
    ['an answer with isRegexValid as a number', { answers: [{ ...answer, isRegexValid: 1 }] }, 'bad answers'],
    ['one good answer and one bad', { answers: [answer, { ...answer, isDirty: 'no' }] }, 'bad answers'],
    ['a photo length of zero', { photoLength: 0 }, 'bad photo'],
    ['a negative photo length', { photoLength: -20 }, 'bad photo'],
    ['a photo length with a fraction', { photoLength: 20.5 }, 'bad photo'],
    ['no photo length at all', { photoLength: undefined }, 'bad photo'],
    ['a layer that is a number', { layer: 4 }, 'bad layer'],
  ])('refuses %s', (_case, changes, problem) => {
    // JSON.stringify leaves out keys whose value is undefined, so a row with undefined tests a key
    // that is absent from the saved text, not one holding null. For example, photoLength undefined
    // is refused as a bad photo, while the null in the valid draft is read.
    expect(parseDraft(JSON.stringify({ ...valid, ...changes }))).toEqual({ problem });
  });

  // These rows mark the accepted side of the limits above: three levels pass where four fail, and
  // a photo length of 1 passes where 0, -20 and 20.5 fail. Coordinates may be numbers or text, and
  // an answer may lack a type or hold a null value.
  it.each<[string, Record<string, unknown>]>([
    ['three levels', { levels: [level, { typeId: '12', name: null }, { typeId: '121', name: 'Pole' }] }],
    ['a spot of numbers and addresses', { map: spot }],
    ['a spot with coordinates as text', { map: { ...spot, latitude: '43.5', longitude: '-79.25' } }],
    [
      'an answer of a known kind',
      {
        answers: [
          { ...answer, type: 'datetime' },
          { ...answer, type: 'select' },
        ],
      },
    ],
    ['an answer without value', { answers: [{ ...answer, value: null }] }],
    ['no answers', { answers: [] }],
    ['a photo', { photoLength: 1 }],
    ['a layer', { layer: 'Graffiti' }],
    ['no layer', { layer: null }],
  ])('reads a draft with %s as it was saved', (_case, changes) => {
    const saved = { ...valid, ...changes };
    // The whole draft is compared, so a value converted on the way would fail here: a latitude
    // saved as the text 43.5 must come back as text.
    expect(parseDraft(JSON.stringify(saved))).toEqual({ draft: saved });
  });

  it('refuses a coordinate too large to be a number', () => {
    // JSON.stringify writes Infinity as null, so the oversized number has to be put into the text
    // by hand. The latitude is first set to 0 to give the replacement a unique target; JSON.parse
    // then turns 1e999 into Infinity, which still has the type number, so a check of the type
    // alone would let it through.
    const text = JSON.stringify({ ...valid, map: { ...spot, latitude: 0 } }).replace(
      '"latitude":0',
      '"latitude":1e999',
    );
    expect(parseDraft(text)).toEqual({ problem: 'bad location' });
  });

  it('reads a draft of an earlier version without a layer key', () => {
    const parsed = parseDraft(JSON.stringify(valid));
    expect(parsed).toEqual({ draft: valid });
    // toEqual treats a key holding undefined as equal to a missing key, so the comparison above
    // cannot tell the two apart. Looking at the keys themselves proves that no layer key was
    // added.
    expect(Object.keys((parsed as { draft: object }).draft)).not.toContain('layer');
  });
});

describe('restoreDraft', () => {
  /** Graffiti with a described spot, a required text, a choice and an instant. */
  function configuration(): ProblemReportDetails {
    // Built anew on each call because restoring changes these objects; a shared configuration
    // would carry answers and spots from one test into the next.
    const graffiti = subformFixture('Graffiti', [
      fieldFixture({ id: 'Description__c', type: 'textarea', required: true }),
      fieldFixture({ id: 'Surface__c', type: 'select', options: ['Wall', 'Fence'], required: true }),
      fieldFixture({ id: 'Seen__c', type: 'datetime' }),
    ]);
    // Must match the typeId in the valid draft's level, or the draft would not find its type.
    graffiti.typeId = '2';
    // Has a sub-type, so a draft that names only this level is no longer a complete choice. The
    // last test of this block relies on that.
    const lights = subformFixture('Street Lights', [], [subformFixture('Light out')]);
    lights.typeId = '1';
    // The order matters: the tests below reach Graffiti as the second subform, at index 1.
    return detailsFixture([lights, graffiti]);
  }
  // Kept in the order of the Graffiti fields, since the rows below pick and replace answers by
  // index: 0 is the description, 1 the surface and 2 the instant.
  const answers = [
    {
      id: 'Description__c',
      value: 'Tags',
      isDirty: true,
      isValid: true,
      isRegexValid: true,
      type: 'textarea',
    },
    { id: 'Surface__c', value: 'Wall', isDirty: true, isValid: true, isRegexValid: true, type: 'select' },
    {
      id: 'Seen__c',
      value: '2026-12-24T09:00:00.000Z',
      isDirty: true,
      isValid: true,
      isRegexValid: true,
      type: 'datetime',
    },
  ];
  // Saved on the confirm page with everything filled in, so that unchanged it lands on confirm and
  // any row that lands elsewhere was sent back by its own change.
  const atConfirm = { ...valid, step: 'confirm', map: spot, answers, layer: 'StreetLights' };
  const noSpot = { addressShort: null, addressLong: null, latitude: null, longitude: null };
  // Passed to restoreDraft in place of the real clock, so that the instant put in for an
  // unreadable one can be predicted. It differs from the saved instant of the day before, which
  // shows which of the two was used.
  const now = new Date('2026-12-25T08:00:00.000Z');

  function restore(changes: Record<string, unknown>, photo: string | null = null) {
    const details = configuration();
    const parsed = parseDraft(JSON.stringify({ ...atConfirm, ...changes }));
    // Throwing narrows the result to one that holds a draft, and a row whose draft does not parse
    // fails with the parser's own problem text instead of a confusing mismatch later.
    if (!('draft' in parsed)) throw new Error(parsed.problem);
    const blank = submissionFixture();
    const restored = restoreDraft(parsed.draft, details, photo, blank, now);
    const graffiti = details.subforms[1] as Subform;
    // The fields are read after restoreDraft has run, from the configuration it was given, and
    // reduced to id, value, isDirty and isValid in that order. The expected rows use the same
    // order.
    return {
      restored,
      blank,
      graffiti,
      fields: graffiti.sections[0]!.fields.map((field) => [
        field.id,
        field.value,
        field.isDirty,
        field.isValid,
      ]),
    };
  }

  // A spot is put back whole or not at all. With only latitude 43.5 saved, all four parts end as
  // null and a draft from confirm goes back to map, while one saved on choose-type stays there, as
  // the landing page never moves forward. No spot at all does not send the resident back.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['a whole spot', {}, 'confirm', spot],
    [
      'a spot as text',
      { map: { ...spot, latitude: '43.5', longitude: '-79.25' } },
      'confirm',
      { ...spot, latitude: '43.5', longitude: '-79.25' },
    ],
    ['no spot at all', { map: noSpot }, 'confirm', noSpot],
    ['only an address', { map: { ...noSpot, addressShort: '12 Main St' } }, 'map', noSpot],
    ['only a long address', { map: { ...noSpot, addressLong: '12 Main St, Kelvane' } }, 'map', noSpot],
    ['only a latitude', { map: { ...noSpot, latitude: 43.5 } }, 'map', noSpot],
    ['only a longitude', { map: { ...noSpot, longitude: -79.25 } }, 'map', noSpot],
    ['a bad spot saved on the map page', { step: 'map', map: { ...noSpot, latitude: 43.5 } }, 'map', noSpot],
    [
      'a bad spot saved on the first page',
      {
        step: 'choose-type',
        levels: [{ typeId: '2', name: 'Graffiti' }],
        map: { ...noSpot, latitude: 43.5 },
      },
      'choose-type',
      noSpot,
    ],
  ])('puts back %s and lands where it needs checking', (_case, changes, step, map) => {
    const { restored, graffiti } = restore(changes);
    expect(restored?.step).toBe(step);
    expect(graffiti.map).toEqual({ id: 'Map_Selection__c', ...map });
  });

  // An answer that cannot be kept sends a confirm draft back to questions. The surface Bridge is
  // not among Wall and Fence, so it becomes null and untouched; the instant yesterday becomes the
  // fixed now. A missing required text is marked dirty and invalid only when the draft was past
  // the questions; saved on the questions page, it stays untouched and shows no failure yet.
  it.each<[string, Record<string, unknown>, string, unknown[][]]>([
    [
      'every answer still taken',
      {},
      'confirm',
      [
        ['Description__c', 'Tags', true, true],
        ['Surface__c', 'Wall', true, true],
        ['Seen__c', '2026-12-24T09:00:00.000Z', true, true],
      ],
    ],
    [
      'an instant that does not read',
      { answers: [answers[0], answers[1], { ...answers[2], value: 'yesterday' }] },
      'questions',
      [
        ['Description__c', 'Tags', true, true],
        ['Surface__c', 'Wall', true, true],
        ['Seen__c', '2026-12-25T08:00:00.000Z', true, true],
      ],
    ],
    [
      'a choice no longer offered, past the questions',
      { answers: [answers[0], { ...answers[1], value: 'Bridge' }, answers[2]] },
      'questions',
      [
        ['Description__c', 'Tags', true, true],
        ['Surface__c', null, false, true],
        ['Seen__c', '2026-12-24T09:00:00.000Z', true, true],
      ],
    ],
    [
      'a required text missing, past the questions',
      { answers: [answers[1], answers[2]] },
      'questions',
      [
        ['Description__c', null, true, false],
        ['Surface__c', 'Wall', true, true],
        ['Seen__c', '2026-12-24T09:00:00.000Z', true, true],
      ],
    ],
    [
      'a required text missing, on the questions page',
      { step: 'questions', answers: [answers[1], answers[2]] },
      'questions',
      [
        ['Description__c', null, false, true],
        ['Surface__c', 'Wall', true, true],
        ['Seen__c', '2026-12-24T09:00:00.000Z', true, true],
      ],
    ],
    [
      'a typed answer saved as failing that the rules of today take',
      { answers: [{ ...answers[0], isValid: false }, answers[1], answers[2]] },
      'confirm',
      [
        ['Description__c', 'Tags', true, true],
        ['Surface__c', 'Wall', true, true],
        ['Seen__c', '2026-12-24T09:00:00.000Z', true, true],
      ],
    ],
  ])('puts back answers with %s', (_case, changes, step, fields) => {
    const { restored, fields: restoredFields } = restore(changes);
    expect(restored?.step).toBe(step);
    expect(restoredFields).toEqual(fields);
  });

  it('names each level as saved, or by its type when the saved name is missing', () => {
    const { restored, blank } = restore(
      { levels: [{ typeId: '2', name: null }] },
      'data:image/jpeg;base64,AA',
    );
    // Identity, not equality: the submission handed in is filled and returned, and the service
    // then publishes and tracks that same object. The photo likewise comes from the argument, as
    // this draft's photoLength is null.
    expect(restored?.submission).toBe(blank);
    expect([blank.categories.level_0.name, blank.categories.level_0.header]).toEqual([
      'Graffiti',
      'What is the problem?',
    ]);
    expect(blank.categories.level_0.subform?.photo.base64).toBe('data:image/jpeg;base64,AA');
  });

  it('clears a spot an earlier report left on the type when the saved spot is not put back', () => {
    const details = configuration();
    const graffiti = details.subforms[1] as Subform;
    // Set before restoring, with an address unlike the saved one, to stand for a spot left over on
    // a reused type. The restore helper cannot be used here because it builds its own
    // configuration.
    graffiti.map = { id: 'Map_Selection__c', ...spot, addressShort: '1 Elm St' };
    const parsed = parseDraft(JSON.stringify({ ...atConfirm, map: { ...noSpot, latitude: 43.5 } }));
    if (!('draft' in parsed)) throw new Error(parsed.problem);
    expect(restoreDraft(parsed.draft, details, null, submissionFixture(), now)?.step).toBe('map');
    expect(graffiti.map).toEqual({ id: 'Map_Selection__c', ...noSpot });
  });

  it('keeps the saved name over the type name', () => {
    const { blank } = restore({ levels: [{ typeId: '2', name: 'Tags on a wall' }] });
    expect(blank.categories.level_0.name).toBe('Tags on a wall');
  });

  it('gives up a draft whose type has sub-types now, past the first page', () => {
    // One level was saved, but Street Lights needs a further choice, so no submission comes back.
    // The service treats this null as a reason to drop the saved report.
    expect(restore({ levels: [{ typeId: '1', name: 'Street Lights' }] }).restored).toBeNull();
  });
});

describe('restoreDraft of typed answers and choices', () => {
  function configuration(): ProblemReportDetails {
    // Only the first question is required here, and the last one offers no options, so a return to
    // questions in the choice rows is not caused by a required choice left empty.
    const graffiti = subformFixture('Graffiti', [
      fieldFixture({ id: 'Owner__c', type: 'textbox', required: true }),
      fieldFixture({ id: 'Surface__c', type: 'select', options: ['Wall', 'Fence'] }),
      fieldFixture({ id: 'Colour__c', type: 'select' }),
    ]);
    graffiti.typeId = '2';
    return detailsFixture([graffiti]);
  }
  const flags = { isDirty: true, isValid: true, isRegexValid: true };

  // Typed text is checked again on restoring, so City saved as failing ends valid, whereas a
  // choice keeps its saved failure. The row that lands on confirm holds an entry for all three
  // questions, even the empty ones; the first row saves only Owner__c and lands on questions
  // although that answer passes. Red is cleared because its question has no options.
  it.each<[string, Record<string, unknown>[], string, unknown[][]]>([
    [
      'a typed answer saved as failing that passes now',
      [{ id: 'Owner__c', value: 'City', ...flags, isValid: false, type: 'textbox' }],
      'questions',
      [
        ['Owner__c', 'City', true, true],
        ['Surface__c', null, false, true],
        ['Colour__c', null, false, true],
      ],
    ],
    [
      'a choice saved as failing, which only choosing checks again',
      [
        { id: 'Owner__c', value: 'City', ...flags, type: 'textbox' },
        { id: 'Surface__c', value: 'Wall', ...flags, isValid: false, type: 'select' },
      ],
      'questions',
      [
        ['Owner__c', 'City', true, true],
        ['Surface__c', 'Wall', true, false],
        ['Colour__c', null, false, true],
      ],
    ],
    [
      'a choice left empty',
      [
        { id: 'Owner__c', value: 'City', ...flags, type: 'textbox' },
        { id: 'Surface__c', value: null, isDirty: false, isValid: true, isRegexValid: true, type: 'select' },
        { id: 'Colour__c', value: null, isDirty: false, isValid: true, isRegexValid: true, type: 'select' },
      ],
      'confirm',
      [
        ['Owner__c', 'City', true, true],
        ['Surface__c', null, false, true],
        ['Colour__c', null, false, true],
      ],
    ],
    [
      'a choice of a question that offers none now',
      [
        { id: 'Owner__c', value: 'City', ...flags, type: 'textbox' },
        { id: 'Surface__c', value: null, isDirty: false, isValid: true, isRegexValid: true, type: 'select' },
        { id: 'Colour__c', value: 'Red', ...flags, type: 'select' },
      ],
      'questions',
      [
        ['Owner__c', 'City', true, true],
        ['Surface__c', null, false, true],
        ['Colour__c', null, false, true],
      ],
    ],
  ])('puts back %s', (_case, answers, step, fields) => {
    const details = configuration();
    const parsed = parseDraft(JSON.stringify({ ...valid, step: 'confirm', answers }));
    if (!('draft' in parsed)) throw new Error(parsed.problem);
    // No time is passed, as this configuration has no datetime field whose value could depend on
    // it.
    const restored = restoreDraft(parsed.draft, details, null, submissionFixture());
    expect(restored?.step).toBe(step);
    expect(
      details.subforms[0]!.sections[0]!.fields.map((field) => [
        field.id,
        field.value,
        field.isDirty,
        field.isValid,
      ]),
    ).toEqual(fields);
  });
});
