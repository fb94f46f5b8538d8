/*
 * Checks the wording the map shows about a choice: the asset kind derived from a layer name, the
 * line naming the chosen asset, and the hint given beforehand. The functions are pure, so each
 * table row is an input with its exact text.
 */
import { assetKind, locationHint, selectedAssetText } from './map-selection';

describe('the map selection texts', () => {
  // Layer names are split at capitals and underscores. A name with no letters, such as "42",
  // counts as no name and falls back to "Asset".
  it.each([
    ['StreetLights', 'Street light'],
    ['TrafficSignals', 'Traffic signal'],
    ['Trees', 'Tree'],
    ['FireHydrants', 'Fire hydrant'],
    ['Grass', 'Grass'],
    ['bus_shelters', 'Bus shelter'],
    ['', 'Asset'],
    [null, 'Asset'],
    [undefined, 'Asset'],
    ['42', 'Asset'],
  ])('names an asset of the layer %j "%s"', (layer, kind) => {
    expect(assetKind(layer)).toBe(kind);
  });

  it.each([
    ['StreetLights', 'SL-004324', 'Street light SL-004324 selected'],
    ['TrafficSignals', 1207, 'Traffic signal 1207 selected'],
    [null, 'T-9', 'Asset T-9 selected'],
  ])('names the chosen asset of %s %j', (layer, identifier, text) => {
    expect(selectedAssetText(layer, identifier)).toBe(text);
  });

  // A stop ends the sentence only before white space or the end of the text, so the point in "2.5"
  // does not cut the hint. Blank or non-string values count as missing.
  it.each([
    [
      'the first sentence of the description',
      {
        Header: 'Find the Street Light',
        Description: 'Tap the street light on the map. If you cannot see it, move the pin.',
      },
      'Tap the street light on the map.',
    ],
    ['a description of one sentence without a stop', { Description: '  Tap  the tree ' }, 'Tap the tree'],
    [
      'a stop inside a number',
      { Description: 'Move the pin 2.5 m from the pole! Then tap Next.' },
      'Move the pin 2.5 m from the pole!',
    ],
    [
      'the header without a description',
      { Header: 'Which intersection?', Description: null },
      'Which intersection?',
    ],
    [
      'the header for a blank description',
      { Header: 'Which intersection?', Description: '   ' },
      'Which intersection?',
    ],
    ['nothing for texts that are no text', { Header: 12, Description: ['x'] }, null],
    ['nothing without location texts', null, null],
  ])('hints with %s', (_, location, hint) => {
    expect(locationHint(location)).toBe(hint);
  });
});
