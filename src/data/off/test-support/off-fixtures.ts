// Test support only: the real Open Food Facts records and answers copied into test/fixtures.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonObject } from '../../../domain/json/json-reader';

const fixtures = join(__dirname, '../../../../test/fixtures/off-products');

/** A fixture file's text, by its name under off-products (answers/ included). */
export const offFixtureText = (name: string): string => readFileSync(join(fixtures, name), 'utf8');

export const offFixture = (name: string): JsonObject =>
  JSON.parse(offFixtureText(name)) as JsonObject;

/** Every stored product record, keyed by the barcode its file is named after. */
export function offRecords(): Map<string, JsonObject> {
  return new Map(
    readdirSync(fixtures)
      .filter((name) => name.endsWith('.json'))
      .map((name) => [name.replace(/\.json$/, ''), offFixture(name)]),
  );
}
