/*
 * Pins down the keys, values and order of the parameters built from a problem type. Each test
 * builds its type through one helper, then reads the result as a Map or as JSON text.
 */
import { jsonObjectText } from '../core/api.service';
import { buildRequestParameters } from './request-parameters';
import { fieldFixture, subformFixture } from './report-testing';
import { Subform } from './report.types';

const located = (
  latitude: number | string | null,
  longitude: number | string | null,
  fields = [fieldFixture({ id: 'Description__c', value: 'Pole is\nleaning' })],
): Subform => {
  const subform = subformFixture('Lights', fields, [], { id: 'a1F5e' });
  // The addresses are filled in so that the exact comparisons would fail if they were sent along
  // with the coordinates.
  subform.map = { ...subform.map, latitude, longitude, addressLong: 'Main St', addressShort: 'Main' };
  return subform;
};

describe('buildRequestParameters', () => {
  it('sends form id, location, photo, then every answer in order, nothing else', () => {
    const subform = located(43.5, -79.25, [
      fieldFixture({ id: 'Feedback_Email__c', value: 'me@example.com' }),
      fieldFixture({ id: 'Optional__c', value: null }),
    ]);
    // The fixture makes a single section, so a second one is needed to check the order across
    // sections.
    subform.sections.push({
      description: null,
      header: null,
      order: 2,
      fields: [fieldFixture({ id: 'Observed_At__c', value: '2025-03-04T05:06:07.089Z' })],
    });
    subform.photo.base64 = 'data:image/jpeg;base64,/9j/AA==';

    const parameters = buildRequestParameters(subform);

    // Comparing text rather than objects also checks the key order, and that an unanswered
    // question is sent as null instead of being left out.
    expect(jsonObjectText(parameters)).toBe(
      JSON.stringify({
        formId: 'a1F5e',
        Map_Selection__c: '43.5, -79.25',
        base64Image: 'data:image/jpeg;base64,/9j/AA==',
        Feedback_Email__c: 'me@example.com',
        Optional__c: null,
        Observed_At__c: '2025-03-04T05:06:07.089Z',
      }),
    );
  });

  it('has no base64Image key at all without a photo', () => {
    expect([...buildRequestParameters(located(1, 2)).keys()]).toEqual([
      'formId',
      'Map_Selection__c',
      'Description__c',
    ]);
  });

  // Numbers take their plain JavaScript text, so -0 becomes "0", while strings keep their zeros,
  // as in "43.50".
  it.each([
    [43.5, -79.25, '43.5, -79.25'],
    [43.1, -79.2, '43.1, -79.2'],
    [37.543545, -110.34425533442, '37.543545, -110.34425533442'],
    [0.1 + 0.2, -0, '0.30000000000000004, 0'],
    ['43.50', '-079.250', '43.50, -079.250'],
  ])('writes coordinates %j and %j as %j', (latitude, longitude, expected) => {
    expect(buildRequestParameters(located(latitude, longitude)).get('Map_Selection__c')).toBe(expected);
  });

  it('lets a repeated id replace the earlier value in its place, fixed keys included', () => {
    const parameters = buildRequestParameters(
      located(1, 2, [
        fieldFixture({ id: 'A__c', value: 'first' }),
        fieldFixture({ id: 'B__c', value: 'b' }),
        fieldFixture({ id: 'A__c', value: 'second' }),
        fieldFixture({ id: 'formId', value: 'replaced' }),
      ]),
    );
    // A Map keeps a key's first position when it is set again, so A__c stays ahead of B__c
    // although "second" comes later.
    expect([...parameters]).toEqual([
      ['formId', 'replaced'],
      ['Map_Selection__c', '1, 2'],
      ['A__c', 'second'],
      ['B__c', 'b'],
    ]);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const parameters = buildRequestParameters(
      located(1, 2, [
        fieldFixture({ id: '__proto__', value: 'x' }),
        fieldFixture({ id: 'constructor', value: 'y' }),
      ]),
    );
    // On a plain object, assigning a string to "__proto__" adds no key and the answer would be
    // lost; a Map stores it as an entry.
    expect(Object.getPrototypeOf(parameters)).toBe(Map.prototype);
    expect(jsonObjectText(parameters)).toBe(
      '{"formId":"a1F5e","Map_Selection__c":"1, 2","__proto__":"x","constructor":"y"}',
    );
  });

  it('keeps field ids that look like integers in their place, after the fixed keys', () => {
    const parameters = buildRequestParameters(
      located(1, 2, [
        fieldFixture({ id: 'Z__c', value: 'z' }),
        fieldFixture({ id: '12', value: 'twelve' }),
        fieldFixture({ id: '3', value: 'three' }),
      ]),
    );
    // The expected text is written out because JSON.stringify on a plain object would put "3" and
    // "12" ahead of the other keys.
    expect(jsonObjectText(parameters)).toBe(
      '{"formId":"a1F5e","Map_Selection__c":"1, 2","Z__c":"z","12":"twelve","3":"three"}',
    );
  });
});
