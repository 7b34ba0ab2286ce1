import {
  JsonObject,
  JsonTypeError,
  isJsonObject,
  isMissing,
  optArray,
  optNullableString,
  withinDepth,
} from '../../domain/json/json-reader';
import { NUTRIMENT_KEYS, type ProductFacts } from '../../domain/models/product';
import { normalizeAdditiveCode } from '../../engine/text-normalizer';

/**
 * Maps one Open Food Facts product object to ProductFacts. Every member has a default; a member
 * that must be an array, an object or a text and holds another JSON type fails with
 * JsonTypeError. Hot path (every scan and every search result): plain loops, no schema machinery.
 */
export function mapOffProduct(product: JsonObject): ProductFacts {
  const frenchIngredients = textOr(product['ingredients_text_fr'], '');
  const fallback = frenchIngredients.trim() === '';
  return {
    code: textOr(product['code'], ''),
    name: firstText(product, 'product_name_fr', 'product_name'),
    genericName: genericName(product),
    brands: textOr(product['brands'], ''),
    imageFrontUrl: optNullableString(product, 'image_front_url'),
    ingredientsText: fallback ? textOr(product['ingredients_text'], '') : frenchIngredients,
    ingredients: ingredientIds(optArray(product, 'ingredients')),
    additivesTags: textList(optArray(product, 'additives_tags'), normalizeAdditiveCode),
    labelsTags: textList(optArray(product, 'labels_tags'), lowerCase),
    labels: textOr(product['labels'], ''),
    categoriesTags: textList(optArray(product, 'categories_tags'), unchanged),
    allergensTags: textList(optArray(product, 'allergens_tags'), lowerCase),
    tracesTags: textList(optArray(product, 'traces_tags'), lowerCase),
    nutriscoreGrade: optNullableString(product, 'nutriscore_grade')?.toLowerCase() ?? null,
    novaGroup: novaGroup(product['nova_group']),
    nutriments: numericMembers(product['nutriments']),
    ingredientsTextFallback: fallback && textOr(product['ingredients_text'], '').trim() !== '',
    lastModified: unixDate(product['last_modified_t']),
  };
}

/** Latest date a record may carry; anything later is a bad value, not a date. */
const LATEST_SECONDS = Date.UTC(9999, 11, 31) / 1000;

/** Seconds since 1970 (a number or a decimal text) as a date; anything else is absent. */
function unixDate(value: unknown): Date | null {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && decimalInteger.test(value.trim())) seconds = Number(value);
  else return null;
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > LATEST_SECONDS) return null;
  return new Date(seconds * 1000);
}

const unchanged = (t: string): string => t;
const lowerCase = (t: string): string => t.toLowerCase();

/**
 * Text form of a JSON value: texts as they are, scalars via String, containers as JSON text. A
 * container nested beyond reason would overflow the stack of JSON.stringify: JsonTypeError.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    if (!withinDepth(value)) throw new JsonTypeError('product: a member is nested too deeply');
    return JSON.stringify(value);
  }
  return String(value);
}

function textOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textForm(value);
}

/**
 * The preferred member unless it is missing, null or blank: a French name left empty while the
 * generic one is filled in would otherwise hide real data.
 */
function firstText(product: JsonObject, preferred: string, other: string): string {
  const first = textOr(product[preferred], '');
  return first.trim() === '' ? textOr(product[other], '') : first;
}

/** Longest generic name kept: a denomination is a few words, not a text to read at length. */
export const MAX_GENERIC_NAME_CHARS = 500;

/**
 * The French generic name, else the main-language one. Only a text counts: the name is read as
 * what the product is, and a stray number or object says nothing of it.
 */
function genericName(product: JsonObject): string {
  for (const key of ['generic_name_fr', 'generic_name']) {
    const value = product[key];
    if (typeof value === 'string' && value.trim() !== '') {
      return value.trim().slice(0, MAX_GENERIC_NAME_CHARS);
    }
  }
  return '';
}

function textList(items: readonly unknown[], convert: (text: string) => string): string[] {
  const out: string[] = [];
  for (const item of items) out.push(convert(textForm(item)));
  return out;
}

/** Most ingredient entries read from one record, sub-ingredients included. */
export const MAX_INGREDIENT_ENTRIES = 5_000;

/**
 * Each ingredient's id, else its text, then those of its sub-ingredients ("sauce" then "vin
 * blanc"), in the label's order: a record whose text is empty still says what its sauce holds.
 */
function ingredientIds(items: readonly unknown[]): string[] {
  const out: string[] = [];
  // Iterative, last first on the stack, so that the label's order is kept without recursion.
  const stack: unknown[] = [...items].reverse();
  while (stack.length > 0 && out.length < MAX_INGREDIENT_ENTRIES) {
    const item = stack.pop();
    if (!isJsonObject(item)) continue;
    const id = item['id'];
    const text = isMissing(id) ? textOr(item['text'], '') : textForm(id);
    if (text !== '') out.push(text);
    const inner = item['ingredients'];
    if (Array.isArray(inner)) for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]);
  }
  return out;
}

const decimalInteger = /^[+-]?\d+$/;

function novaGroup(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  if (!decimalInteger.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function numericMembers(value: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (isMissing(value)) return out;
  if (!isJsonObject(value)) throw new JsonTypeError('"nutriments": expected a JSON object');
  // Read by name: a record holds up to a hundred members, listed whole far slower.
  for (const key of NUTRIMENT_KEYS) {
    const v = value[key];
    if (typeof v === 'number') out.set(key, v);
  }
  return out;
}
