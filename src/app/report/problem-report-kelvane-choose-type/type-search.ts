import { Subform } from '../report.types';

/** A problem type that can be chosen, as the search finds it. */
export interface TypeMatch {
  /** The names to choose level by level, from the top: the pickers' values. */
  readonly names: readonly string[];
  /** The type's own name. */
  readonly name: string;
  /** The names from the top down to the type's own, as the resident reads them. */
  readonly path: string;
}

interface IndexedType {
  readonly match: TypeMatch;
  /** The name as the search compares it. */
  readonly key: string;
  /** Where each word of the name starts in `key`. */
  readonly wordStarts: readonly number[];
}

/** The types that can be searched, made once per configuration. */
export type TypeIndex = readonly IndexedType[];

/** The depth the pickers offer. */
const LEVELS = 3;

const PATH_SEPARATOR = ' › ';

/** Text as the search compares it: without accents, in lower case, single spaces. */
export function searchKey(text: string): string {
  // Most names are plain ASCII; decomposing them is most of the cost of indexing thousands.
  // eslint-disable-next-line no-control-regex
  const plain = /^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFKD').replace(/\p{M}/gu, '');
  return plain.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * Every type the pickers lead to a Next from: a type without sub-types, at most three levels down.
 * Each is listed once, in tree order. Where siblings share a name the pickers take the first, so
 * only the first is listed, with its own sub-types; a type without a usable name cannot be told
 * apart by typing and is left out, with what lies under it.
 */
export function indexTypeTree(subforms: readonly Subform[]): TypeIndex {
  const index: IndexedType[] = [];
  const walk = (types: readonly Subform[], above: readonly string[]): void => {
    const seen = new Set<string>();
    for (const type of types) {
      const name = type.name;
      if (typeof name !== 'string' || seen.has(name)) continue;
      seen.add(name);
      const key = searchKey(name);
      if (key === '') continue;
      const names = [...above, name];
      const subtypes = Array.isArray(type.subforms) ? type.subforms : [];
      if (subtypes.length > 0) {
        if (names.length < LEVELS) walk(subtypes, names);
        continue;
      }
      const wordStarts = [0];
      for (let at = key.indexOf(' '); at >= 0; at = key.indexOf(' ', at + 1)) wordStarts.push(at + 1);
      index.push({ match: { names, name, path: names.join(PATH_SEPARATOR) }, key, wordStarts });
    }
  };
  walk(subforms, []);
  return index;
}

/**
 * The types whose name holds every word typed, parts of words included, whatever the case and
 * accents. Names that begin with the text come first, then those with a word beginning with each
 * typed word, then the rest; tree order within each. The same text over the same index finds the
 * same objects, so that a list drawn from them keeps the rows it already has.
 */
export function searchTypes(index: TypeIndex, text: string): readonly TypeMatch[] {
  const query = searchKey(text);
  if (query === '') return [];
  const words = query.split(' ');
  const ranked: TypeMatch[][] = [[], [], []];
  for (const type of index) {
    let everyWordStarts = true;
    let found = true;
    for (const word of words) {
      let at = type.key.indexOf(word);
      if (at < 0) {
        found = false;
        break;
      }
      let starts = false;
      while (at >= 0 && !starts) {
        starts = type.wordStarts.includes(at);
        at = type.key.indexOf(word, at + 1);
      }
      everyWordStarts &&= starts;
    }
    if (!found) continue;
    ranked[type.key.startsWith(query) ? 0 : everyWordStarts ? 1 : 2].push(type.match);
  }
  return ranked.flat();
}
