import {
  JsonObject,
  JsonTypeError,
  isJsonObject,
  isMissing,
  optArray,
  optNullableString,
} from '../../domain/json/json-reader';
import { ProductFacts } from '../../domain/models/product';
import { normalizeAdditiveCode } from '../../engine/text-normalizer';

/**
 * Maps one Open Food Facts product object to ProductFacts. Every member has a default; a member
 * that must be an array, an object or a text and holds another JSON type fails with
 * JsonTypeError. Hot path (every scan and every search result): plain loops, no schema machinery.
 */
export function mapOffProduct(product: JsonObject): ProductFacts {
  return new ProductFacts({
    code: textOr(product['code'], ''),
    name: firstText(product, 'product_name_fr', 'product_name'),
    brands: textOr(product['brands'], ''),
    imageFrontUrl: optNullableString(product, 'image_front_url'),
    ingredientsText: firstText(product, 'ingredients_text_fr', 'ingredients_text'),
    ingredients: ingredientIds(optArray(product, 'ingredients')),
    additivesTags: textList(optArray(product, 'additives_tags'), normalizeAdditiveCode),
    labelsTags: textList(optArray(product, 'labels_tags'), lowerCase),
    labels: textOr(product['labels'], ''),
    categoriesTags: textList(optArray(product, 'categories_tags'), unchanged),
    allergensTags: textList(optArray(product, 'allergens_tags'), lowerCase),
    nutriscoreGrade: optNullableString(product, 'nutriscore_grade')?.toLowerCase() ?? null,
    novaGroup: novaGroup(product['nova_group']),
    nutriments: numericMembers(product['nutriments']),
  });
}

const unchanged = (t: string): string => t;
const lowerCase = (t: string): string => t.toLowerCase();

/** Text form of a JSON value: texts as they are, scalars via String, containers as JSON text. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textForm(value);
}

/** The first member that is present and not null; an empty text counts as present. */
function firstText(product: JsonObject, preferred: string, other: string): string {
  const first = product[preferred];
  return isMissing(first) ? textOr(product[other], '') : textForm(first);
}

function textList(items: readonly unknown[], convert: (text: string) => string): string[] {
  const out: string[] = [];
  for (const item of items) out.push(convert(textForm(item)));
  return out;
}

function ingredientIds(items: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = item['id'];
    const text = isMissing(id) ? textOr(item['text'], '') : textForm(id);
    if (text !== '') out.push(text);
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

function numericMembers(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (isMissing(value)) return out;
  if (!isJsonObject(value)) throw new JsonTypeError('"nutriments": expected a JSON object');
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (typeof v === 'number') out.set(key, v);
  }
  return out;
}
