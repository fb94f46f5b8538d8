// The "Report a Problem" configuration the sandbox serves: wizard texts and the tree of problem
// types with their forms. Top-level keys stand in a deliberately mixed order (the app puts the
// numeric ones first), one branch goes three levels deep, and one field has a type the app drops.

import { type OrderedObject, ordered } from './json.ts';
import type { FormField, FormSection, PhotoPrompt, ProblemType, ReportConfiguration } from './wire.ts';

/**
 * Builds a complete form field from four varying parts, so that each field carries the full set of
 * base keys, with null or false where nothing was given. Keys that just some kinds need, such as
 * Options, IsChecked, min and max, are absent unless `extra` brings them.
 */
function field(id: string, label: string, type: string, extra: Partial<FormField> = {}): FormField {
  // The spread of `extra` has to stay last: that is how a caller's Order, Required or Regex
  // replaces the default above it. A key passed explicitly as undefined would also replace its
  // default. For example, Tree_Size__c passes Order 1, Options and Required true, and ends up with
  // Length 255, Required true and Regex null; a textarea would get Length 2000.
  return {
    Description: null,
    HideLabel: false,
    Id: id,
    Label: label,
    Length: type === 'textarea' ? 2000 : 255,
    Order: extra.Order ?? 1,
    Placeholder: null,
    Regex: null,
    RegexMessage: null,
    Required: false,
    RequiredMessage: null,
    Type: type,
    ...extra,
  };
}

/**
 * Makes the contact part that closes each form here. A new section with new field objects is built
 * on each call, so changing one form's copy leaves the others alone.
 */
function contactSection(): FormSection {
  // Order 2 places this after detailsSection, which has Order 1. The backslashes in the patterns
  // are doubled because they sit in string literals: '\\d{3}' reaches the app as \d{3}. The phone
  // pattern is anchored at both ends and takes 705-555-0123, (705) 555-0123 or 7055550123, but not
  // a number with a leading 1. Phone keeps the default Required false, while name and e-mail are
  // required and bring their own messages.
  return {
    Description: 'We will only use these details to follow up on this report.',
    Header: 'Your Contact Information',
    Order: 2,
    Fields: [
      field('Feedback_Name__c', 'Your Name', 'textbox', {
        Order: 1,
        Placeholder: 'First and last name',
        Required: true,
        RequiredMessage: 'Please enter your name',
      }),
      field('Feedback_Email__c', 'E-mail Address', 'textbox', {
        Order: 2,
        Placeholder: 'name@example.com',
        Regex: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$',
        RegexMessage: 'Please enter a valid e-mail address',
        Required: true,
        RequiredMessage: 'Please enter your e-mail address',
      }),
      field('Feedback_Phone__c', 'Phone Number', 'textbox', {
        Order: 3,
        Placeholder: '705-555-0123',
        Regex: '^\\(?\\d{3}\\)?[ .-]?\\d{3}[ .-]?\\d{4}$',
        RegexMessage: 'Please enter a 10-digit phone number, e.g. 705-555-0123',
      }),
      field('Contact_Me__c', 'May we contact you about this report?', 'checklist', {
        Order: 4,
        IsChecked: true,
      }),
      // A kind of field this app version does not know; it must not appear in the form.
      field('Agree_Terms__c', 'I agree to the terms of use', 'checkbox', { Order: 5, Required: true }),
    ],
  };
}

/**
 * Wraps the fields that differ between problem types. The array is passed on as given, without
 * sorting, so callers list fields in ascending Order themselves, as each form below does.
 */
function detailsSection(fields: FormField[]): FormSection {
  return { Description: null, Header: 'Problem Details', Order: 1, Fields: fields };
}

/**
 * Order 9 keeps the description behind the other detail fields, whose Orders run from 1 to 8. The
 * message is set only together with `required`, so an optional description carries null rather
 * than a text that does not apply. Being a textarea, it gets Length 2000 from field().
 */
const describe = (required = false): FormField =>
  field('Description__c', 'Please describe the problem', 'textarea', {
    Order: 9,
    Placeholder: 'What did you see, and where exactly?',
    Required: required,
    RequiredMessage: required ? 'Please describe the problem' : null,
  });

/**
 * The bounds reach the field through `extra`, under lower-case keys unlike the rest. Both are
 * fixed UTC instants, not relative to today, so the upper one falls at 18:59:59 on 31 December
 * 2030 in Ontario's winter time. Order 8 puts the field just ahead of the description.
 */
const observedAt = (): FormField =>
  field('Observed_At__c', 'When did you notice it?', 'datetime', {
    Order: 8,
    min: '2020-01-01T00:00:00.000Z',
    max: '2030-12-31T23:59:59.000Z',
  });

/**
 * Stays optional, since Required is not passed and field() defaults it to false. Order 1 makes it
 * the first field of each street light form.
 */
const poleId = (): FormField =>
  field('Street_Light_Pole_ID__c', 'Pole Number', 'textbox', {
    Order: 1,
    Description: 'Tap the light on the map, or read the number from the tag on the pole.',
    Placeholder: 'e.g. SL-004821',
  });

/**
 * Shares Order 2 with Lights_Out_Count__c. No form holds both; one that did would have two fields
 * with the same position.
 */
const roadBlocked = (): FormField =>
  field('Road_Blocked__c', 'Is the road or sidewalk blocked?', 'checklist', { Order: 2, IsChecked: false });

/**
 * A prompt is optional unless the second argument is true, as it is for a fallen tree. A type that
 * should have no prompt at all passes Photo: null to type() instead.
 */
const photo = (header: string, required = false): PhotoPrompt => ({
  Description: 'A photo helps our crews find and fix the problem faster.',
  Header: header,
  Required: required,
});

/** What sets one problem type apart; the rest takes the usual values. */
type TypeSettings = Partial<Omit<ProblemType, 'Id' | 'Name' | 'Layer'>> & { Layer: string };

/**
 * Fills in one node of the problem tree, whether a branch with Subforms or a leaf with Sections.
 * Layer is the one setting a caller must give, because it has no usual value.
 */
function type(id: string, name: string, settings: TypeSettings): ProblemType {
  // With `??`, null and undefined both fall back to the default, but Photo is compared with
  // undefined alone: leaving it out gives the standard prompt, while null, as for a dead tree,
  // means none. Location is replaced whole, not merged, so a Header-only one gets no default
  // Description. `other` and `map` are left out as keys when not set, instead of being sent as
  // null. A leaf still gets an empty Subforms, which formIds relies on to stop.
  return {
    Id: id,
    Label: settings.Label ?? name,
    CanSubmitMunicipal: settings.CanSubmitMunicipal ?? false,
    ControlId: settings.ControlId ?? null,
    Disclaimer: settings.Disclaimer ?? null,
    Layer: settings.Layer,
    Location: settings.Location ?? {
      Header: 'Where is the problem?',
      Description: 'Move the map so the pin sits on the problem, or tap the asset on the map.',
    },
    LowerHelpText: settings.LowerHelpText ?? null,
    LowerLabel: settings.LowerLabel ?? null,
    LowerId: settings.LowerId ?? null,
    Name: name,
    Photo: settings.Photo === undefined ? photo('Add a Photo') : settings.Photo,
    ...(settings.other ? { other: settings.other } : {}),
    ...(settings.map ? { map: settings.map } : {}),
    SectionHeader: settings.SectionHeader ?? null,
    Sections: settings.Sections ?? [],
    Subforms: settings.Subforms ?? ordered([]),
  };
}

/**
 * Unlike the fields and sections, this is one object shared by reference among the street light
 * nodes, so changing it through one of them would change them all, in later answers too.
 */
const lightLocation = {
  Header: 'Find the Street Light',
  Description:
    'Tap the street light on the map. If you cannot see it, move the pin to where the light stands.',
};

/**
 * Gives the street light leaves one common form; `extraFields` is where they differ.
 */
function streetLightLeaf(id: string, name: string, extraFields: FormField[] = []): ProblemType {
  // The extra fields go between the pole number and the time, so they need an Order between 1 and
  // 8. For several lights in a row the details run 1, 2, 8, 9: pole, count, time, description.
  return type(id, name, {
    Layer: 'StreetLights',
    Location: lightLocation,
    Photo: photo('Photo of the Light'),
    map: { addressShort: null, addressLong: null, latitude: null, longitude: null },
    Sections: [detailsSection([poleId(), ...extraFields, observedAt(), describe()]), contactSection()],
  });
}

/** The whole configuration answer, as the platform sends it. */
export function reportConfiguration(): ReportConfiguration {
  // Subforms are given as key and value pairs because a plain object would list integer-like keys
  // first, as 2, 10, Trees, Other, and lose the order written here. Keys serve only among
  // siblings: '2' is both the street lights branch and a choice under LightOut, while Id differs
  // for each node. Branches leave Sections empty and carry LowerLabel and LowerId for the choice
  // beneath them; the forms sit on the leaves, and Other is a leaf at the top level.
  return {
    Configuration: {
      Introduction: 'Tell us about a problem on a regional road and we will send a crew.',
      Main_Section_Header: 'What is the problem?',
      Main_HelpText: 'Choose the kind of problem that fits best.',
      Category_Label: 'Problem Category',
      Category_HelpText: 'Pick a category to see the problems in it.',
      Category_Placeholder: 'Select a category',
      AdditionalText: 'For emergencies, call 911.',
      Intersection_Placeholder: 'Nearest intersection',
      Intersection_Required_Message: 'Please enter the nearest intersection',
    },
    Subforms: ordered([
      [
        'Trees',
        type('a1F5e000003KlvTrees', 'Trees', {
          Layer: 'Trees',
          LowerLabel: 'Tree Problem',
          LowerHelpText: 'Trees on regional road allowances only.',
          LowerId: 'Tree_Problem__c',
          Subforms: ordered([
            [
              'Fallen',
              type('a1F5e000003KlvTreeFallen', 'Fallen Tree or Branch', {
                Layer: 'Trees',
                Photo: photo('Photo of the Tree', true),
                other: { intersection__c: null, municipality__c: 'Kelvane Region' },
                Sections: [
                  detailsSection([
                    field('Tree_Size__c', 'How big is it?', 'picklist', {
                      Order: 1,
                      Options: ['Small branch', 'Large branch', 'Whole tree'],
                      Required: true,
                      RequiredMessage: 'Please choose a size',
                    }),
                    roadBlocked(),
                    describe(),
                  ]),
                  contactSection(),
                ],
              }),
            ],
            [
              'Pruning',
              type('a1F5e000003KlvTreePruning', 'Pruning Request', {
                Layer: 'Trees',
                Sections: [
                  detailsSection([
                    field('Pruning_Reason__c', 'Why does it need pruning?', 'picklist', {
                      Order: 1,
                      Options: ['Blocks a sign', 'Blocks a street light', 'Over the road', 'Touching wires'],
                    }),
                    describe(true),
                  ]),
                  contactSection(),
                ],
              }),
            ],
            [
              'Dead',
              type('a1F5e000003KlvTreeDead', 'Dead or Diseased Tree', {
                Layer: 'Trees',
                Photo: null,
                Sections: [detailsSection([describe()]), contactSection()],
              }),
            ],
          ]),
        }),
      ],
      [
        '10',
        type('a1F5e000003KlvSignals', 'Traffic Signals', {
          Layer: 'TrafficSignals',
          LowerLabel: 'Signal Problem',
          LowerId: 'Signal_Problem__c',
          Subforms: ordered([
            [
              'Stuck',
              type('a1F5e000003KlvSignalStuck', 'Signal Stuck on Red', {
                Layer: 'TrafficSignals',
                Disclaimer: 'If the intersection is unsafe, call 911.',
                other: { intersection__c: 'Nearest intersection', municipality__c: null },
                Sections: [detailsSection([observedAt(), describe()]), contactSection()],
              }),
            ],
            [
              'Dark',
              type('a1F5e000003KlvSignalDark', 'Signal Dark', {
                Layer: 'TrafficSignals',
                Sections: [detailsSection([roadBlocked(), describe()]), contactSection()],
              }),
            ],
            // No description here, so the map page offers no help button for this type.
            [
              'Timing',
              type('a1F5e000003KlvSignalTiming', 'Timing Problem', {
                Layer: 'TrafficSignals',
                Location: { Header: 'Which intersection?' },
                Photo: photo('Photo of the Signal'),
                Sections: [
                  detailsSection([
                    field('Signal_Direction__c', 'Which direction is affected?', 'picklist', {
                      Order: 1,
                      Options: ['Northbound', 'Southbound', 'Eastbound', 'Westbound', 'All directions'],
                    }),
                    describe(true),
                  ]),
                  contactSection(),
                ],
              }),
            ],
          ]),
        }),
      ],
      [
        '2',
        type('a1F5e000003KlvStreetLights', 'Street Lights', {
          Layer: 'StreetLights',
          Location: lightLocation,
          LowerLabel: 'Street Light Problem',
          LowerHelpText: 'Choose what is wrong with the light.',
          LowerId: 'Street_Light_Problem__c',
          Subforms: ordered([
            [
              'LightOut',
              type('a1F5e000003KlvStreetLightOut', 'Light Out', {
                Layer: 'StreetLights',
                Location: lightLocation,
                LowerLabel: 'How many lights are out?',
                LowerId: 'Lights_Out__c',
                Subforms: ordered([
                  ['1', streetLightLeaf('a1F5e000003KlvStreetLightOutSingle', 'Single light')],
                  [
                    '2',
                    streetLightLeaf('a1F5e000003KlvStreetLightOutRow', 'Several lights in a row', [
                      field('Lights_Out_Count__c', 'About how many lights are out?', 'picklist', {
                        Order: 2,
                        Options: ['2-3', '4-10', 'More than 10'],
                      }),
                    ]),
                  ],
                ]),
              }),
            ],
            ['DayBurner', streetLightLeaf('a1F5e000003KlvStreetLightDayBurner', 'Light On During the Day')],
            [
              'Damaged',
              streetLightLeaf('a1F5e000003KlvStreetLightDamaged', 'Damaged or Leaning Pole', [roadBlocked()]),
            ],
          ]),
        }),
      ],
      [
        'Other',
        type('a1F5e000003KlvOther', 'Other', {
          // A layer with no assets: the map shows no markers for it.
          Layer: 'RoadSigns',
          Location: {
            Header: 'Where is the problem?',
            Description: 'Move the map so the pin sits on the problem.',
          },
          Photo: photo('Add a Photo'),
          other: { intersection__c: null, municipality__c: null },
          map: { addressShort: null, addressLong: null, latitude: null, longitude: null },
          Sections: [
            detailsSection([
              field('Other_Subject__c', 'Subject', 'textbox', {
                Order: 1,
                Placeholder: 'e.g. Missing stop sign',
                Required: true,
                RequiredMessage: 'Please enter a subject',
              }),
              observedAt(),
              describe(true),
            ]),
            contactSection(),
          ],
        }),
      ],
    ]),
  };
}

/** Every form id (`Id`) of the configuration, at any depth. */
export function formIds(subforms: OrderedObject<ProblemType> = reportConfiguration().Subforms): string[] {
  // Lists each node before its children, branches included: Trees is followed by its three
  // children, and the whole configuration gives 15 ids. An empty Subforms ends the recursion. It
  // must not be undefined, since the default parameter would then start again from the full
  // configuration and never finish.
  return subforms.values().flatMap((t) => [t.Id, ...formIds(t.Subforms)]);
}
