import type { ProductFacts } from '../domain/models/product';
import { MAX_VERDICT_TEXT_CHARS } from './reading-bounds';

/** Between name and generic name: a full stop, so that no ingredient reads across the two. */
const NAMING_JOIN = '. ';

/** What the record calls the product, read as one text. */
export interface ProductNaming {
  /** The name, then the generic name ("Le Petit Basque. Saucisson sec pur porc"). */
  readonly text: string;
  /** Where the generic name starts in `text`; -1 when the text holds none. */
  readonly genericAt: number;
}

/**
 * The name and the generic name, within the verdict's reading bound: a brand-like name ("Le
 * Petit Basque") says nothing of the product its generic name tells. A generic name that
 * repeats the name is read once.
 */
export function productNaming(facts: ProductFacts): ProductNaming {
  const name = facts.name.slice(0, MAX_VERDICT_TEXT_CHARS);
  const generic = facts.genericName.trim();
  if (generic === '' || generic.toLowerCase() === name.trim().toLowerCase()) {
    return { text: name, genericAt: -1 };
  }
  if (name.trim() === '') return { text: generic.slice(0, MAX_VERDICT_TEXT_CHARS), genericAt: 0 };
  const genericAt = name.length + NAMING_JOIN.length;
  if (genericAt >= MAX_VERDICT_TEXT_CHARS) return { text: name, genericAt: -1 };
  const text = (name + NAMING_JOIN + generic).slice(0, MAX_VERDICT_TEXT_CHARS);
  return { text, genericAt };
}
