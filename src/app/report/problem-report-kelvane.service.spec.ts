/*
 * Tests how a raw configuration answer becomes the wizard's tree of types, sections and fields,
 * and when that tree is published. Small builders make well-formed raw objects, and the cases
 * change or spoil parts of them. ApiService is replaced by a stub that returns whatever observable
 * the variable reply holds when it is called, so a load can be answered synchronously and its
 * result read straight back. EMPTY, which completes without a value, stands for a failed request.
 * Finer mapping rules are tested directly on getFields, getSubforms and typeKeyOrder.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { ApiService } from '../core/api.service';
import { ProblemReportKelvaneService, typeKeyOrder } from './problem-report-kelvane.service';
import { ProblemReportDetails } from './report.types';

/**
 * The extra entries are spread last, so they replace defaults or add keys such as Options,
 * IsChecked, min and max. An extra of undefined acts like a key left out, because the mapper reads
 * both the same way.
 */
const rawField = (type: string, extra: Record<string, unknown> = {}) => ({
  Description: 'desc',
  HideLabel: false,
  Id: 'Q_' + type + '__c',
  Label: 'Question ' + type,
  Length: 255,
  Order: 3,
  Placeholder: 'hint',
  Regex: null,
  RegexMessage: null,
  Required: true,
  RequiredMessage: 'needed',
  Type: type,
  ...extra,
});

/**
 * Sections and Subforms have to be present even when empty, since the mapper rejects the whole
 * answer without them. The photo, other and map parts are read separately, and other and map are
 * left out here so that their null defaults show.
 */
const rawType = (name: string, extra: Record<string, unknown> = {}) => ({
  Id: 'id-' + name,
  Label: 'Label ' + name,
  CanSubmitMunicipal: true,
  ControlId: 7,
  Disclaimer: null,
  Layer: 'Trees',
  Location: { Header: 'Where?', Description: 'Move the map', Extra: 1 },
  LowerHelpText: null,
  LowerLabel: 'Kind of ' + name,
  LowerId: 'Lower__c',
  Name: name,
  Photo: { Description: 'A photo helps', Header: 'Photo', Required: true },
  SectionHeader: 'Header',
  Sections: [{ Description: 'sd', Header: 'sh', Order: 1, Fields: [rawField('textbox')] }],
  Subforms: {},
  ...extra,
});

/**
 * The keys of the argument become the type ids, in the order typeKeyOrder gives them.
 */
const answer = (subforms: Record<string, unknown>) => ({
  Configuration: {
    Introduction: 'intro',
    Main_Section_Header: 'What is the problem?',
    Main_HelpText: null,
    Category_Label: 'Problem Category',
    Category_HelpText: 'help',
    Category_Placeholder: 'pick',
    AdditionalText: 'more',
    Intersection_Placeholder: 'corner',
    Intersection_Required_Message: 'Please enter the corner',
  },
  Subforms: subforms,
});

describe('ProblemReportKelvaneService', () => {
  // The stub reads this variable at call time, so a test can change the reply after the service
  // has been created.
  let reply: Observable<unknown>;
  let api: { getRetrieveData: ReturnType<typeof vi.fn> };
  let service: ProblemReportKelvaneService;

  beforeEach(() => {
    reply = EMPTY;
    api = { getRetrieveData: vi.fn(() => reply) };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
    service = TestBed.inject(ProblemReportKelvaneService);
  });

  // The reply emits and completes during the subscribe call, so mapping is over before the getter
  // runs. An ignored answer therefore returns whatever was published before, or null on a new
  // service.
  const load = (body: unknown): ProblemReportDetails | null => {
    reply = of(body);
    service.GetProblemReportDetails();
    return service.GetCurrrentProblemReportDetails();
  };

  it('asks the configuration endpoint with no keys of its own and publishes the mapped tree', () => {
    const seen: (ProblemReportDetails | null)[] = [];
    // Subscribing before the load records the initial null too, so the list below proves that one
    // load publishes exactly once.
    service.subscribeProblemReportDetails().subscribe((value) => seen.push(value));
    const details = load(answer({ Lights: rawType('Lights', { Subforms: { Out: rawType('Out') } }) }));

    expect(api.getRetrieveData).toHaveBeenCalledWith('ProblemReportKelvane');
    expect(seen).toEqual([null, details]);
    // The whole object is compared, so an added, missing or differently spelled key fails here.
    expect(details?.configuration).toEqual({
      introduction: 'intro',
      main_Section_Header: 'What is the problem?',
      main_HelpText: null,
      category_Label: 'Problem Category',
      category_HelpText: 'help',
      category_Placeholder: 'pick',
      additionalText: 'more',
      intersection_Placeholder: 'corner',
      lntersection_Required_Message: 'Please enter the corner',
    });
    const [lights] = details!.subforms;
    // Only the listed keys are compared, so other properties of a type may change without breaking
    // this. Location is passed on whole, Extra included, while photo gains a null base64 and the
    // absent other and map are filled with nulls.
    expect(lights).toMatchObject({
      typeId: 'Lights',
      id: 'id-Lights',
      name: 'Lights',
      layer: 'Trees',
      lowerLabel: 'Kind of Lights',
      controlId: 7,
      location: { Header: 'Where?', Description: 'Move the map', Extra: 1 },
      photo: { description: 'A photo helps', header: 'Photo', required: true, base64: null },
      other: { intersection__c: null, municipality__c: null },
      map: { id: 'Map_Selection__c', addressShort: null, addressLong: null, latitude: null, longitude: null },
      sections: [
        {
          description: 'sd',
          header: 'sh',
          order: 1,
          fields: [expect.objectContaining({ id: 'Q_textbox__c' })],
        },
      ],
    });
    // Nested types go through the same mapping as top-level ones, and the recursion ends at an
    // empty Subforms object.
    expect(lights.subforms.map((type) => type.typeId)).toEqual(['Out']);
    expect(lights.subforms[0].subforms).toEqual([]);
  });

  it('copies photo, other and map entries, but the map id is always the fixed key', () => {
    const [type] = load(
      answer({
        T: rawType('T', {
          Photo: null,
          other: { intersection__c: 'Main & 1st', municipality__c: null },
          map: {
            id: 'Something_Else',
            addressShort: 'a',
            addressLong: 'b',
            latitude: 43.5,
            longitude: '-79.25',
          },
        }),
      }),
    )!.subforms;
    // A null Photo still gives an object, so code reading photo.base64 needs no check for a
    // missing photo.
    expect(type.photo).toEqual({ description: null, header: null, required: null, base64: null });
    expect(type.other).toEqual({ intersection__c: 'Main & 1st', municipality__c: null });
    // Coordinates keep the form they arrived in: 43.5 stays a number and '-79.25' stays text.
    expect(type.map).toEqual({
      id: 'Map_Selection__c',
      addressShort: 'a',
      addressLong: 'b',
      latitude: 43.5,
      longitude: '-79.25',
    });
  });

  // Values of an unexpected kind do not reject the answer. Where text is expected, a number
  // becomes text (311 gives '311') and an object, list or boolean gives null. A location must be a
  // plain object, and a coordinate such as 'north' becomes null without losing the address beside
  // it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name given as a number', { Name: 311 }, { name: '311' }],
    ['a name given as an object', { Name: { en: 'x' } }, { name: null }],
    ['a layer given as a list', { Layer: ['Trees'] }, { layer: null }],
    ['a lower label given as true', { LowerLabel: true }, { lowerLabel: null }],
    ['a location given as text', { Location: 'Move the map' }, { location: null }],
    ['a location given as a list', { Location: [{ Header: 'x' }] }, { location: null }],
    [
      'a stored spot with an address and no coordinates',
      { map: { addressShort: '1 Main St', addressLong: '1 Main St' } },
      {
        map: {
          id: 'Map_Selection__c',
          addressShort: '1 Main St',
          addressLong: '1 Main St',
          latitude: null,
          longitude: null,
        },
      },
    ],
    [
      'a stored spot with coordinates that are no numbers',
      { map: { addressShort: 'a', addressLong: 7, latitude: 'north', longitude: {} } },
      {
        map: { id: 'Map_Selection__c', addressShort: 'a', addressLong: '7', latitude: null, longitude: null },
      },
    ],
  ])('reads a type with %s', (_case, extra, expected) => {
    expect(load(answer({ T: rawType('T', extra) }))!.subforms[0]).toMatchObject(expected);
  });

  it.each([
    ['an answer', () => of(answer({ T: rawType('T') }))],
    ['a failure', () => EMPTY],
  ])('settles the latest load on %s', async (_case, makeReply) => {
    // A subject that has not emitted keeps the request open, so the unsettled state can be
    // observed.
    const pending = new Subject<unknown>();
    reply = pending;
    service.GetProblemReportDetails();
    let settled = false;
    void service.whenLoaded().then(() => (settled = true));
    // One turn of the microtask queue is enough for the callback above to run if the promise were
    // already resolved, which makes the false check meaningful.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Both outcomes end by completing, and completion is what settles the load; a value alone
    // would not.
    makeReply().subscribe({ next: (body) => pending.next(body), complete: () => pending.complete() });
    await service.whenLoaded();
    expect(settled).toBe(true);
  });

  // Only plain decimal whole numbers move to the front; '010', '-1', '+3', '1.5' and ' 2' keep
  // their places among the rest. Shorter numbers come first, and equal lengths are compared digit
  // by digit as text. The last case needs this: as JavaScript numbers, both 20-digit keys would
  // round to the same value and could not be told apart.
  it.each([
    [
      ['B', '10', '2', 'A'],
      ['2', '10', 'B', 'A'],
    ],
    [
      ['x', '010', '1', '-1', '0', '+3', '1.5', ' 2'],
      ['0', '1', 'x', '010', '-1', '+3', '1.5', ' 2'],
    ],
    [
      ['b', '4294967296', '4294967295', '7', 'a'],
      ['7', '4294967295', '4294967296', 'b', 'a'],
    ],
    [
      ['18446744073709551617', '18446744073709551616', '9'],
      ['9', '18446744073709551616', '18446744073709551617'],
    ],
  ])('orders type keys %j as %j', (keys, expected) => {
    expect(typeKeyOrder(keys)).toEqual(expected);
  });

  it('offers types from the wire in key order, numbers beyond array indices included', () => {
    // Parsing alone gives 2, 10, B, 4294967296, A, 4294967295, because objects sort only array
    // indices, which end at 4294967294. Lifting the two large keys is left to typeKeyOrder.
    const text = `{"B":1,"10":2,"4294967296":3,"2":4,"A":5,"4294967295":6}`;
    const order = ['2', '10', '4294967295', '4294967296', 'B', 'A'];
    const types = Object.fromEntries(Object.keys(JSON.parse(text)).map((key) => [key, rawType(key)]));
    expect(service.getSubforms(types).map((type) => type.typeId)).toEqual(order);
  });

  describe('field types', () => {
    // The clock is frozen because a datetime question is preset to the current instant, which the
    // table states to the millisecond.
    beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-04T05:06:07.089Z') }));
    afterEach(() => vi.useRealTimers());

    const fresh = { isValid: true, isRegexValid: true };
    // The kinds on the wire differ from the mapped ones: checklist and picklist both become
    // select. IsChecked presets only a checklist, so the picklist row sets it and still expects no
    // value. A datetime starts out answered and dirty, and its limits stay as they came, even the
    // number 2030.
    it.each([
      ['textbox', {}, { type: 'textbox', value: null, isDirty: false, isChecked: false, ...fresh }],
      ['textarea', {}, { type: 'textarea', value: null, isDirty: false, isChecked: false, ...fresh }],
      [
        'checklist',
        { IsChecked: true },
        { type: 'select', options: ['Yes', 'No'], value: 'Yes', isDirty: true, isChecked: true, ...fresh },
      ],
      [
        'checklist',
        { IsChecked: false },
        { type: 'select', options: ['Yes', 'No'], value: null, isDirty: false, isChecked: false, ...fresh },
      ],
      [
        'picklist',
        { Options: ['Small', 'Large'], IsChecked: true },
        {
          type: 'select',
          options: ['Small', 'Large'],
          value: null,
          isDirty: false,
          isChecked: false,
          ...fresh,
        },
      ],
      [
        'datetime',
        { min: '2020-01-01', max: 2030 },
        {
          type: 'datetime',
          min: '2020-01-01',
          max: 2030,
          value: '2025-03-04T05:06:07.089Z',
          isDirty: true,
          ...fresh,
        },
      ],
    ])('%s %j', (type, extra, expected) => {
      const [field] = service.getFields([rawField(type, extra)]);
      // The id is built from the kind on the wire, so a checklist keeps 'Q_checklist__c' although
      // its type is now select.
      expect(field).toMatchObject({
        id: 'Q_' + type + '__c',
        label: 'Question ' + type,
        placeholder: 'hint',
        required: true,
        requiredMessage: 'needed',
        ...expected,
      });
      // These keys must be absent, not just undefined, on the kinds that do not use them.
      if (type !== 'datetime') expect(field).not.toHaveProperty('min');
      if (expected.type !== 'select') expect(field).not.toHaveProperty('options');
    });

    // Flags are read by meaning and not by truthiness: the text "false" is a non-empty string,
    // which plain JavaScript would count as true. A null or absent flag means not required.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['Required "false"', { Required: 'false' }, { required: false }],
      ['Required "False"', { Required: 'False' }, { required: false }],
      ['Required "true"', { Required: 'true' }, { required: true }],
      ['Required 0', { Required: 0 }, { required: false }],
      ['Required 1', { Required: 1 }, { required: true }],
      ['Required null', { Required: null }, { required: false }],
      ['Required left out', { Required: undefined }, { required: false }],
      ['a label given as a number', { Label: 12 }, { label: '12' }],
      ['an id given as a number', { Id: 12 }, { id: '12' }],
      ['a placeholder given as an object', { Placeholder: { en: 'x' } }, { placeholder: null }],
      ['a pattern given as a list', { Regex: ['a'] }, { regex: null }],
      ['a pattern message given as true', { RegexMessage: true }, { regexMessage: null }],
    ])('reads %s by its meaning', (_case, extra, expected) => {
      expect(service.getFields([rawField('textbox', extra)])[0]).toMatchObject(expected);
    });

    // The same flag reading decides the preset, so the text "false" must not answer the question
    // with Yes.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['IsChecked "true"', { IsChecked: 'true' }, { value: 'Yes', isDirty: true, isChecked: true }],
      ['IsChecked "false"', { IsChecked: 'false' }, { value: null, isDirty: false, isChecked: false }],
      ['IsChecked 1', { IsChecked: 1 }, { value: 'Yes', isDirty: true, isChecked: true }],
    ])('presets a checklist with %s by its meaning', (_case, extra, expected) => {
      expect(service.getFields([rawField('checklist', extra)])[0]).toMatchObject(expected);
    });

    // Options that are not a list leave the question with no choices but keep the question itself.
    // Within a list, texts and numbers stay in order and other kinds are skipped, so seven entries
    // here give three choices.
    it.each<[string, unknown, string[]]>([
      ['an object', { a: 'Small', b: 'Large' }, []],
      ['a text', 'Small,Large', []],
      ['null', null, []],
      ['left out', undefined, []],
      ['a number', 3, []],
      [
        'a list with other kinds',
        ['Small', 2, null, { x: 1 }, ['y'], true, 'Large'],
        ['Small', '2', 'Large'],
      ],
    ])('offers a picklist whose Options are %s', (_case, Options, expected) => {
      expect(service.getFields([rawField('picklist', { Options })])[0].options).toEqual(expected);
    });

    // Type is matched exactly, so 'Textbox' is as unknown as 'checkbox'. An unknown kind costs
    // only its own field, not the answer: four fields go in and two come out.
    it('drops fields of unknown types, case included, and keeps the others in order', () => {
      const fields = service.getFields([
        rawField('textarea'),
        rawField('checkbox'),
        rawField('Textbox'),
        rawField('textbox'),
      ]);
      expect(fields.map((field) => field.type)).toEqual(['textarea', 'textbox']);
    });
  });

  // One missing part at any depth discards the whole answer. In the last case the valid T is
  // mapped first, yet it is not published either, because U fails before the tree is complete.
  it.each([
    ['a type without Sections', { T: rawType('T', { Sections: undefined }) }],
    ['a type with null Sections', { T: rawType('T', { Sections: null }) }],
    ['a type without Subforms', { T: rawType('T', { Subforms: undefined }) }],
    [
      'a nested type without Subforms',
      { T: rawType('T', { Subforms: { U: rawType('U', { Subforms: null }) } }) },
    ],
    ['a section without Fields', { T: rawType('T', { Sections: [{ Header: 'x', Order: 1 }] }) }],
    [
      'a later section without Fields',
      { T: rawType('T'), U: rawType('U', { Sections: [{ Fields: [] }, {}] }) },
    ],
  ])('ignores an answer with %s and keeps the previous value', (_name, types) => {
    const previous = load(answer({ Good: rawType('Good') }));
    const seen: unknown[] = [];
    // Subscribing after the good load makes the previous value the first entry, so a list of one
    // shows that nothing was published again.
    service.subscribeProblemReportDetails().subscribe((value) => seen.push(value));

    expect(load(answer(types))).toBe(previous);
    expect(seen).toEqual([previous]);
  });

  it.each([
    ['not an object', 'oops'],
    ['no Configuration', { Subforms: {} }],
    ['no Subforms', { Configuration: {} }],
  ])('ignores an answer with %s', (_name, body) => {
    // Nothing was loaded before, so the value remains the initial null.
    expect(load(body)).toBeNull();
  });

  it('publishes nothing when the request fails', () => {
    const previous = load(answer({ Good: rawType('Good') }));
    // The stream completes without a value, so the mapper never runs and the published tree stays
    // the same object.
    reply = EMPTY;
    service.GetProblemReportDetails();
    expect(service.GetCurrrentProblemReportDetails()).toBe(previous);
  });

  it('publishes a wholly new tree on every load and leaves the earlier one as it was', () => {
    const first = load(answer({ T: rawType('T') }))!;
    // Answers are typed into the fields of a published tree, so a reload must neither carry them
    // into the new tree nor clear them from the old one.
    first.subforms[0].sections[0].fields[0].value = 'typed';
    const second = load(answer({ T: rawType('T') }))!;
    expect(second).not.toBe(first);
    expect(second.subforms[0]).not.toBe(first.subforms[0]);
    expect(second.subforms[0].sections[0].fields[0].value).toBeNull();
    expect(first.subforms[0].sections[0].fields[0].value).toBe('typed');
  });

  it('publishes a value given to it at once', () => {
    // The cast allows a bare object, since a value given directly is published without being
    // mapped, and the identity check below shows that it is not copied.
    const details = { configuration: {}, subforms: [] } as unknown as ProblemReportDetails;
    service.triggerProblemReportDetailss(details);
    expect(service.subscribeProblemReportDetails().getValue()).toBe(details);
  });
});
