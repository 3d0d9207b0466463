// The search of the does and bucks lists. Each animal's name and breed are folded once per load,
// so that a keystroke only compares plain texts: letter case and Latin accents fold away, and in
// Arabic the forms of alef with hamza or madda, taa marbuta and haa, alef maqsura and yaa, and the
// short vowel marks (with the stretching tatweel).
import type { FilterLists, HerdAnimal } from "./herd";

/** آ أ إ ٱ read as ا. */
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;
/** ة reads as ه. */
const TAA_MARBUTA = /\u0629/g;
/** ى (and the Persian ی) read as ي. */
const ALEF_MAQSURA = /[\u0649\u06cc]/g;
/**
 * Latin combining accents, the Arabic short vowels, shadda, sukun and the other marks over or
 * under a letter, the superscript alef and tatweel. The hamza above و and ي (U+0654) stays: ؤ and
 * ئ are letters of their own.
 */
const MARKS = /[\u0300-\u036f\u0610-\u061a\u064b-\u0652\u0656-\u065f\u0670\u0640]/g;

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(ALEF_FORMS, "\u0627")
    .replace(TAA_MARBUTA, "\u0647")
    .replace(ALEF_MAQSURA, "\u064a")
    .normalize("NFD")
    .replace(MARKS, "")
    .normalize("NFC");
}

/** What a search looks for: the folded words of the query, all of which must be found; none for an empty query. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** The folded name and breed of an animal, on lines of their own so that no word reaches from one into the other. */
export function searchText(animal: Pick<HerdAnimal, "title" | "sort">): string {
  return foldForSearch(`${animal.title ?? ""}\n${animal.sort ?? ""}`);
}

/** True when every word is found in the folded text. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  return words.every((word) => text.includes(word));
}

/** The folded texts of a load's animals. */
export function searchTexts<A extends HerdAnimal>(animals: Iterable<A>): Map<A, string> {
  const texts = new Map<A, string>();
  for (const animal of animals) texts.set(animal, searchText(animal));
  return texts;
}

/**
 * Every filter list narrowed to the animals the query finds, in the same order; an empty query
 * gives the lists themselves. An animal without a folded text is never found.
 */
export function searchLists<K extends string, A extends HerdAnimal>(
  lists: FilterLists<K, A>,
  texts: ReadonlyMap<A, string>,
  query: string,
): FilterLists<K, A> {
  const words = searchWords(query);
  if (words.length === 0) return lists;
  const found = new Map<A, boolean>();
  const isFound = (animal: A) => {
    let answer = found.get(animal);
    if (answer === undefined) {
      const text = texts.get(animal);
      answer = text !== undefined && matchesWords(text, words);
      found.set(animal, answer);
    }
    return answer;
  };
  const narrowed = {} as FilterLists<K, A>;
  for (const key of Object.keys(lists) as K[]) narrowed[key] = lists[key].filter(isFound);
  return narrowed;
}
