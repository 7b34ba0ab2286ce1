// Writes server/data/places.tsv from La Poste's postcode file and the official commune names of
// @etalab/decoupage-administratif (a development dependency): npm run places:generate
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import communes from '@etalab/decoupage-administratif/data/communes.json';

import { officialNames, placeRows, placeTableText } from './place-table';

export const dataDir = resolve(__dirname, '..', '..', 'server', 'data');
export const postcodeFile = resolve(dataDir, 'laposte-codes-postaux-2020.csv');
export const placeTable = resolve(dataDir, 'places.tsv');

/** The table's text from the committed inputs. */
export function generatedPlaceTable(): string {
  return placeTableText(placeRows(readFileSync(postcodeFile, 'utf8'), officialNames(communes)));
}

if (require.main === module) {
  const text = generatedPlaceTable();
  writeFileSync(placeTable, text);
  process.stdout.write(`${placeTable} written: ${text.split('\n').length - 2} places\n`);
}
