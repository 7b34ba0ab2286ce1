/**
 * Typed readers for outside JSON (Open Food Facts, backend payloads, stored values, assets).
 * One rule everywhere: an optional member that is absent or null takes its default; a required
 * member that is missing, or any member of the wrong JSON type, fails the whole read with
 * JsonTypeError.
 */
export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what}: expected a JSON object`);
  return value;
}

/** Decodes text that must hold a JSON object; SyntaxError for text that is not JSON. */
export function parseJsonObject(text: string, what = 'document'): JsonObject {
  return asJsonObject(JSON.parse(text) as unknown, what);
}

/** An absent member or JSON null: optional readers give their default for both. */
export const isMissing = (v: unknown): v is null | undefined => v === undefined || v === null;

function typeFail(key: string, expected: string): never {
  throw new JsonTypeError(`"${key}": expected ${expected}`);
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') typeFail(key, 'a text');
  return v;
}

export function optString(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v !== 'string') typeFail(key, 'a text');
  return v;
}

export function optNullableString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'string') typeFail(key, 'a text');
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) typeFail(key, 'an integer');
  return v;
}

export function optInt(o: JsonObject, key: string, fallback = 0): number {
  return isMissing(o[key]) ? fallback : reqInt(o, key);
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) typeFail(key, 'a number');
  return v;
}

export function optNumber(o: JsonObject, key: string, fallback = 0): number {
  return isMissing(o[key]) ? fallback : reqNumber(o, key);
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') typeFail(key, 'a boolean');
  return v;
}

export function optBool(o: JsonObject, key: string, fallback = false): boolean {
  return isMissing(o[key]) ? fallback : reqBool(o, key);
}

export function reqArray(o: JsonObject, key: string): readonly unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) typeFail(key, 'an array');
  return v as readonly unknown[];
}

export function optArray(o: JsonObject, key: string): readonly unknown[] {
  return isMissing(o[key]) ? [] : reqArray(o, key);
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) typeFail(key, 'a JSON object');
  return v;
}

function textElements(key: string, items: readonly unknown[]): readonly string[] {
  return items.map((item, i) => {
    if (typeof item !== 'string') typeFail(`${key}[${i}]`, 'a text');
    return item;
  });
}

export function reqStringArray(o: JsonObject, key: string): readonly string[] {
  return textElements(key, reqArray(o, key));
}

export function optStringArray(o: JsonObject, key: string): readonly string[] {
  return textElements(key, optArray(o, key));
}

/** Reads every element of an array with an element reader; the first bad element fails the read. */
export function objectArray<T>(
  key: string,
  items: readonly unknown[],
  read: (o: JsonObject) => T,
): T[] {
  return items.map((item, i) => read(asJsonObject(item, `${key}[${i}]`)));
}
