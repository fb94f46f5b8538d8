/*
 * Pins down the pure rules behind the map page by calling them directly with literal inputs, with
 * no Angular test bed. Most cases are table rows holding input and exact expected output, so a
 * changed word, comma or digit fails here. The texts matter beyond display: the bounds string is
 * sent as a query parameter, and the address text is stored in the report. The GUID helper is
 * checked here too, by pattern and by uniqueness.
 */
import { generateGuid } from './generate-guid';
import { addressText, boundsText, proximityVerdict, regionAround } from './map-rules';

describe('proximityVerdict', () => {
  const NOT_OURS =
    'This road is not maintained by Kelvane Region. Please contact Town of Ashbury at 705-555-0142';
  const OUTSIDE = "This location is outside Kelvane Region's boundaries";
  // Shared by two rows with different top-level types, so the type alone turns the same answer
  // from accepted into refused.
  const no = { result: 'no', displayName: 'Town of Ashbury', phone: '705-555-0142' };

  it.each([
    [
      '"yes" is accepted',
      { result: 'yes', displayName: 'x', phone: '1' },
      'Street Lights',
      { accepted: true },
    ],
    ['"no" for the type "Other" is accepted', no, 'Other', { accepted: true }],
    [
      '"no" names the authority and keeps its phone',
      no,
      'Street Lights',
      {
        accepted: false,
        phone: '705-555-0142',
        status: {
          color: 'red',
          text: NOT_OURS,
          contact: { displayName: 'Town of Ashbury', phone: '705-555-0142' },
        },
      },
    ],
    [
      'any other result is outside',
      { result: 'maybe' },
      'Other',
      { accepted: false, phone: null, status: { color: 'red', text: OUTSIDE } },
    ],
    [
      'a missing answer is outside',
      null,
      'Street Lights',
      { accepted: false, phone: null, status: { color: 'red', text: OUTSIDE } },
    ],
    [
      '"Yes" is not "yes"',
      { result: 'Yes' },
      null,
      { accepted: false, phone: null, status: { color: 'red', text: OUTSIDE } },
    ],
  ])('%s', (_name, answer, topLevel, expected) => {
    // toEqual compares the whole verdict, so an accepted one may carry no status or phone, and an
    // outside one no contact.
    expect(proximityVerdict(answer, topLevel)).toEqual(expected);
  });

  // The phone must be null here rather than the empty text that goes into the message, because
  // null is what marks that there is no number to dial.
  it('a "no" without a phone leaves nothing to dial', () => {
    expect(proximityVerdict({ result: 'no', displayName: 'Town' }, null)).toMatchObject({
      accepted: false,
      phone: null,
    });
  });
});

// Missing parts keep their separators: without a postal code the text ends in a comma and a space,
// while a missing house number leaves no leading space because the street is trimmed.
describe('addressText', () => {
  it.each([
    [
      {
        subThoroughfare: '12',
        thoroughfare: 'Main Street',
        locality: 'Sometown',
        administrativeArea: 'Province',
        postalCode: 'A1B 2C3',
      },
      '12 Main Street, Sometown, Province, A1B 2C3',
    ],
    [
      { thoroughfare: 'Marlow Line', locality: 'Ashbury', administrativeArea: 'Ontario' },
      'Marlow Line, Ashbury, Ontario, ',
    ],
  ])('%o', (result, expected) => {
    expect(addressText(result)).toBe(expected);
  });
});

// Numbers must appear unrounded, as in 44.37612000000001, and a whole 10 has no decimals.
describe('boundsText', () => {
  it.each([
    [{ lat: 10.5, lng: -20.25 }, { lat: 10, lng: -20.75 }, '((10.5, -20.25), (10, -20.75))'],
    [
      { lat: 44.37612000000001, lng: -79.6 },
      { lat: 44.37412, lng: -79.7 },
      '((44.37612000000001, -79.6), (44.37412, -79.7))',
    ],
    [{ lat: 0, lng: -0.1 }, { lat: -0.5, lng: -1 }, '((0, -0.1), (-0.5, -1))'],
  ])('%o %o', (northeast, southwest, expected) => {
    expect(boundsText(northeast, southwest)).toBe(expected);
  });
});

describe('generateGuid', () => {
  it('draws a fresh lower-case version-4 UUID each time', () => {
    const guids = Array.from({ length: 50 }, () => generateGuid());
    // The fixed 4 is the version digit, and 8, 9, a or b opens the fourth group as the variant.
    for (const guid of guids)
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(guids).size).toBe(guids.length);
  });
});

describe('regionAround', () => {
  it.each<[string, number, number, number, number, number]>([
    // 390 x 844 at zoom 17: 0.0000107288 degrees a pixel.
    ['a phone at the equator', 0, 390, 844, 0.0020921, 0.0045276],
    ['a phone at 60 degrees north', 60, 390, 844, 0.0020921, 0.0022638],
    ['a host without a size yet, as a 320 x 480 view', 0, 0, 0, 0.0017166, 0.0025749],
  ])('%s', (_case, lat, width, height, halfLng, halfLat) => {
    const rest = regionAround({ lat, lng: 10 }, 17, width, height);
    expect(rest.target).toEqual({ lat, lng: 10 });
    // Half of 390 pixels is 195, times 0.0000107288 gives 0.0020921 degrees. At 60 degrees north
    // the cosine of 0.5 halves only the latitude span.
    expect(rest.northeast.lng - 10).toBeCloseTo(halfLng, 6);
    expect(10 - rest.southwest.lng).toBeCloseTo(halfLng, 6);
    expect(rest.northeast.lat - lat).toBeCloseTo(halfLat, 6);
    expect(lat - rest.southwest.lat).toBeCloseTo(halfLat, 6);
  });
});
