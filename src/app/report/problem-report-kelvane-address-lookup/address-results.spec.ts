/*
 * Checks how a geocoder answer of unknown shape becomes a list of addresses. The first test covers
 * well-formed results, and the table covers answers and results that are malformed in one way
 * each, down to which of them still yield an entry.
 */
import { addressResults } from './address-results';

const result = (lat: unknown, lng: unknown, formatted_address: unknown = '1 Main St, Sometown') => ({
  formatted_address,
  geometry: { location: { lat, lng } },
});

describe('addressResults', () => {
  it('reads every result in order', () => {
    expect(addressResults({ results: [result(44.1, -79.1, 'A'), result('44.2', '-79.2', 'B')] })).toEqual([
      { coords: { latitude: 44.1, longitude: -79.1 }, name: 'A' },
      { coords: { latitude: 44.2, longitude: -79.2 }, name: 'B' },
    ]);
  });

  // Only names are compared, so a dropped result shows as a missing name. The 'ok' neighbours
  // prove that one bad result does not stop the loop. A bad address is milder than a bad position:
  // an object gives '' and 12 gives '12', but the entry stays.
  it.each<[string, unknown, string[]]>([
    ['an answer that is null', null, []],
    ['an answer that is text', 'results', []],
    ['no results', {}, []],
    ['results that are an object', { results: { 0: result(44, -79) } }, []],
    ['results that are text', { results: '1 Main St' }, []],
    ['results that are null', { results: null }, []],
    ['a result that is no object', { results: [null, 'x', result(44, -79, 'ok')] }, ['ok']],
    ['a result without geometry', { results: [{ formatted_address: 'no' }, result(44, -79, 'ok')] }, ['ok']],
    ['a result with a location that is text', { results: [{ geometry: { location: '44,-79' } }] }, []],
    ['a result with words for numbers', { results: [result('north', 'west')] }, []],
    ['a result with an address that is no text', { results: [result(44, -79, { a: 1 })] }, ['']],
    ['a result with a numeric address', { results: [result(44, -79, 12)] }, ['12']],
  ])('reads %s', (_case, answer, names) => {
    expect(addressResults(answer).map((address) => address.name)).toEqual(names);
  });
});
