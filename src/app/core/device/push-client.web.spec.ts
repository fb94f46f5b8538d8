/*
 * Checks that an event's data is read as a message only when it is the JSON text of an object.
 */
import { parseMessage } from './push-client.web';

describe('desktop push client', () => {
  it.each([
    ['{"id":7,"tap":"background"}', { id: 7, tap: 'background' }],
    ['{}', {}],
    ['[1]', null],
    ['null', null],
    ['"text"', null],
    ['not json', null],
    [42, null],
  ])('reads %j as %j', (data, expected) => {
    expect(parseMessage(data)).toEqual(expected);
  });
});
