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

/**
 * Deepest nesting and longest text the app decodes. Real documents stay far below both; deeper
 * ones would overflow the stack wherever a value is encoded again (cache keys, stored copies).
 */
export const MAX_JSON_DEPTH = 64;
export const MAX_JSON_CHARS = 8 * 1024 * 1024;

/**
 * Outside JSON beyond the bounds. A SyntaxError, so that every reader that already treats text
 * that is not JSON as unusable treats it the same way.
 */
export class JsonBoundsError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonBoundsError';
  }
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Nesting depth of JSON text in one pass, brackets inside strings skipped; stops past `limit`. */
export function jsonTextDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return deepest;
}

/**
 * JSON.parse for outside text within the size and depth bounds: JsonBoundsError beyond them,
 * SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  if (text.length > MAX_JSON_CHARS) {
    throw new JsonBoundsError(`JSON text of ${text.length} characters`);
  }
  if (jsonTextDepth(text) > MAX_JSON_DEPTH) {
    throw new JsonBoundsError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return JSON.parse(text) as unknown;
}

const COMMA = 0x2c;

/** Whether a character code is JSON whitespace. */
const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The members of a stored JSON array, each decoded alone within the bounds: a member that is too
 * deep or not JSON comes back as `undefined`, for the reader to drop it and keep the others.
 * SyntaxError when the text is not one array.
 */
export function decodeJsonArrayMembers(text: string): unknown[] {
  if (text.length > MAX_JSON_CHARS) {
    throw new JsonBoundsError(`JSON text of ${text.length} characters`);
  }
  let i = 0;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_BRACKET) throw new SyntaxError('expected a JSON array');
  const members: unknown[] = [];
  let start = i + 1;
  let depth = 0;
  let inString = false;
  for (i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
    } else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && depth > 0) {
      depth--;
    } else if (depth === 0 && (c === COMMA || c === CLOSE_BRACKET)) {
      const member = text.slice(start, i);
      const empty = member.trim() === '';
      if (!empty || c === COMMA || members.length > 0) members.push(decodedOrUndefined(member));
      if (c === CLOSE_BRACKET) {
        if (text.slice(i + 1).trim() !== '') throw new SyntaxError('text after the JSON array');
        return members;
      }
      start = i + 1;
    }
  }
  throw new SyntaxError('unterminated JSON array');
}

function decodedOrUndefined(member: string): unknown {
  try {
    return decodeJson(member);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** Whether a decoded value nests no deeper than `limit` (arrays and objects count one level). */
export function withinDepth(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // Iterative walk: the values tested here may be deep enough to overflow a recursive one.
  const stack: { value: object; depth: number }[] = [{ value, depth: 1 }];
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!;
    if (depth > limit) return false;
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) {
        stack.push({ value: child as object, depth: depth + 1 });
      }
    }
  }
  return true;
}

/** Decodes text that must hold a JSON object; SyntaxError for text that is not JSON or too deep. */
export function parseJsonObject(text: string, what = 'document'): JsonObject {
  return asJsonObject(decodeJson(text), what);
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

/** Longest text that the engine turns into a pattern (keywords, markers, exclusion phrases). */
export const MAX_PATTERN_CHARS = 256;

/** A text member that becomes a pattern: JsonTypeError beyond `MAX_PATTERN_CHARS`. */
export function reqPatternText(o: JsonObject, key: string): string {
  return boundedPattern(key, reqString(o, key));
}

export function boundedPattern(key: string, text: string): string {
  if (text.length > MAX_PATTERN_CHARS) typeFail(key, `at most ${MAX_PATTERN_CHARS} characters`);
  return text;
}

/** An array of texts that become patterns, each bounded as by `reqPatternText`. */
export function optPatternArray(o: JsonObject, key: string): readonly string[] {
  return optStringArray(o, key).map((text, i) => boundedPattern(`${key}[${i}]`, text));
}

export function reqPatternArray(o: JsonObject, key: string): readonly string[] {
  return reqStringArray(o, key).map((text, i) => boundedPattern(`${key}[${i}]`, text));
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

/** A number within [min, max]: JsonTypeError outside, as for a member of the wrong type. */
export function reqNumberIn(o: JsonObject, key: string, min: number, max: number): number {
  const v = reqNumber(o, key);
  if (v < min || v > max) typeFail(key, `a number from ${min} to ${max}`);
  return v;
}

export function optNumberIn(
  o: JsonObject,
  key: string,
  min: number,
  max: number,
  fallback = 0,
): number {
  return isMissing(o[key]) ? fallback : reqNumberIn(o, key, min, max);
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
