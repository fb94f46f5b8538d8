/**
 * What the map says about the choice: the kind of asset a layer holds, the line that names the
 * chosen asset, and the short hint shown before anything is chosen.
 */

/**
 * One asset of a layer, in words: "StreetLights" is "Street light", "TrafficSignals" "Traffic
 * signal", "Trees" "Tree"; any other layer name is read the same way, and none is "Asset".
 */
export function assetKind(layer: string | null | undefined): string {
  const words = String(layer ?? '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((word) => /[A-Za-z]/.test(word));
  if (words.length === 0) return 'Asset';
  const last = words.length - 1;
  // A plural's "s" goes ("Trees"), a double one stays ("Grass").
  words[last] = words[last].replace(/([^s])s$/i, '$1');
  const text = words.join(' ').toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The line under the map once an asset is chosen: "Street light SL-004324 selected". */
export function selectedAssetText(layer: string | null | undefined, identifier: unknown): string {
  return `${assetKind(layer)} ${String(identifier)} selected`;
}

/**
 * The one-line hint on the map before a choice: the first sentence of the type's location
 * description, else its location header; none when the type has neither.
 */
export function locationHint(
  location: { Header?: unknown; Description?: unknown } | null | undefined,
): string | null {
  const text = (value: unknown): string =>
    typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
  const description = text(location?.Description);
  if (description) return /^.*?[.!?](?=\s|$)/.exec(description)?.[0] ?? description;
  return text(location?.Header) || null;
}
