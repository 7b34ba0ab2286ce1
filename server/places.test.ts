/*
 * Exercises the place search and the nearest-commune lookup twice over: straight on the in-process
 * index, then through HTTP on a backend started for the test. The index cases rest on the
 * committed table, which the first test ties to its generator, so the expected names and postcodes
 * hold only while that table does. The later blocks cover the limits of the listing search radius
 * and what becomes of a precise position: listings answer with its grid cell's centre, and the log
 * holds neither one.
 */
import { readFileSync } from 'node:fs';

import { gridCellCentre } from '../contract/rules/grid-cell';
import { formatLocalDateTime } from '../src/domain/local-date-time';

import { generatedPlaceTable, placeTable } from '../tools/places/generate-places';
import { placeIndex } from './places/place-index';
import { backendPerTest, callAs, registerInstall, publishAs, logLines } from './test-support';

const kit = backendPerTest();
/**
 * Name and postcode together, in answer order, so a case can tell apart two rows of one commune,
 * such as the 42000 and 42100 rows of Saint-Étienne.
 */
const captions = (query: string) =>
  placeIndex()
    .search(query)
    .map((p) => `${p.name} (${p.postcode})`);

describe('places', () => {
  it('is the table the generator makes from the committed postcode file', () => {
    expect(readFileSync(placeTable, 'utf8')).toBe(generatedPlaceTable());
  });

  // "terrenoire" must come from the aliases column: the row found is named Saint-Étienne, and the
  // index holds a key for each alias beside the official name.
  it.each([
    // A postcode, never an INSEE code: INSEE 69007 is Ampuis, whose postcode is 69420.
    ['69007', 'Lyon 7e (69007)'],
    ['lyon 7', 'Lyon 7e (69007)'],
    ['LYON 07', 'Lyon 7e (69007)'],
    ['st etienne', 'Saint-Étienne (42000)'],
    ['Saint-Étienne', 'Saint-Étienne (42000)'],
    ['terrenoire', 'Saint-Étienne (42100)'],
    ['villeurbanne', 'Villeurbanne (69100)'],
    ['ampuis', 'Ampuis (69420)'],
  ])('finds "%s" as %s first', (query, first) => {
    expect(captions(query)[0]).toBe(first);
  });

  it('never answers by INSEE code, keeps to 20 places and skips rows without a position', () => {
    expect(captions('69007')).not.toContain('Ampuis (69420)');
    // More than 20 rows start with 75; the search gathers up to five times the answer's size,
    // sorts, then cuts.
    expect(captions('75')).toHaveLength(20);
    // Plain string order would put 10 before 2; the numeric collator sorts the arrondissements as
    // numbers.
    expect(captions('paris').slice(0, 3)).toEqual([
      'Paris 1er (75001)',
      'Paris 2e (75002)',
      'Paris 3e (75003)',
    ]);
    // An empty prefix would match every key, so a blank query has to return early.
    expect(captions('  ')).toEqual([]);
    expect(placeIndex().size).toBeGreaterThan(35_000);
    // Drops the first line and the empty piece after the final newline.
    const rows = readFileSync(placeTable, 'utf8').split('\n').slice(1, -1);
    expect(rows.every((row) => /^\d{5}\t[^\t]+\t-?\d+\.\d+\t-?\d+\.\d+\t/.test(row))).toBe(true);
  });

  it('answers GET /v1/places?q=, and 400 without a query', async () => {
    const backend = await kit.start();
    const answer = await callAs(
      backend.url,
      null,
      'GET',
      `/v1/places?q=${encodeURIComponent('Ste Foy lès Lyon')}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data[0]).toEqual({
      postcode: '69110',
      name: 'Sainte-Foy-lès-Lyon',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    expect((await callAs(backend.url, null, 'GET', '/v1/places')).status).toBe(400);
  });
});

describe('the commune of a position', () => {
  it.each([
    [45.745, 4.842, 'Lyon 7e (69007)'],
    [45.77, 4.887, 'Villeurbanne (69100)'],
    [48.8584, 2.2945, 'Paris 7e (75007)'],
    [16.24, -61.53, 'Pointe-à-Pitre (97110)'],
    // Brussels and the open Atlantic: no French commune within reach names them.
    [50.85, 4.35, null],
    [46, -5, null],
  ])('names %p, %p as %p', (lat, lng, caption) => {
    // The lookup gets the centre of the grid cell, not the raw point. With a filled table some
    // place is always nearest, so null can only come from the distance limit.
    const place = placeIndex().nearest(gridCellCentre({ lat, lng }));
    expect(place === null ? null : `${place.name} (${place.postcode})`).toBe(caption);
  });

  it('answers GET /v1/places/nearest, and 400 for a position off the globe', async () => {
    const backend = await kit.start();
    const near = (query: string) => callAs(backend.url, null, 'GET', `/v1/places/nearest?${query}`);
    // The position returned is the commune's own, 45.73341, not the 45.745 asked for.
    expect((await near('lat=45.745&lng=4.842')).body).toEqual({
      data: { postcode: '69007', name: 'Lyon 7e', lat: 45.73341, lng: 4.83758 },
    });
    expect((await near('lat=46&lng=-5')).body).toEqual({ data: null });
    expect((await near('lat=91&lng=4')).status).toBe(400);
    expect((await near('lat=45.7')).status).toBe(400);
  });
});

describe('nearby search radius', () => {
  // The upper bound is inclusive: 25 passes, 25.5 does not.
  it.each([
    ['25', 200],
    ['25.5', 400],
    ['-1', 400],
  ])('radius_km=%s answers %d', async (radius, status) => {
    const backend = await kit.start();
    const answer = await callAs(
      backend.url,
      null,
      'GET',
      `/v1/listings?lat=45.76&lng=4.84&radius_km=${radius}`,
    );
    expect(answer.status).toBe(status);
  });
});

describe("a user's position", () => {
  it('is in no log line, and a listing shows only the centre of its grid cell', async () => {
    const { lines, logStream } = logLines();
    const backend = await kit.start(undefined, { logStream, settings: { logLevel: 'info' } });
    const owner = await registerInstall(backend.url);
    // Long, distinctive decimals, so that a leak can be found by searching the log for them.
    const exact = { lat: 45.7612345, lng: 4.8412345 };
    const published = await publishAs(backend.url, owner, {
      barcode: '3017620422003',
      title: 'Riz',
      expiry_date: formatLocalDateTime(new Date(2025, 6, 1)),
      expiry_photo_url: 'pho_date',
      ...exact,
      neighborhood: 'Croix-Rousse, Lyon 4e',
      is_sealed: true,
    });
    expect(published.status).toBe(200);
    const cell = gridCellCentre(exact);
    expect(published.body.data).toMatchObject(cell);
    const search = `/v1/listings?lat=${exact.lat}&lng=${exact.lng}&radius_km=`;
    const found = await callAs(backend.url, null, 'GET', `${search}2`);
    expect(found.body.data).toEqual([expect.objectContaining(cell)]);
    // A refused radius sends the exact position down the error path too, whose log lines are
    // checked below like the others.
    expect((await callAs(backend.url, null, 'GET', `${search}30`)).status).toBe(400);
    const nearest = `/v1/places/nearest?lat=${exact.lat}&lng=${exact.lng}`;
    expect((await callAs(backend.url, null, 'GET', nearest)).body.data.name).toBe('Lyon 1er');

    const log = lines.join('');
    // Shows that these requests were logged at all; on an empty log the absence checks below would
    // prove nothing.
    expect(log).toContain('"route":"/v1/listings"');
    expect(log).toContain('"route":"/v1/places/nearest"');
    for (const digits of ['7612345', '8412345', String(cell.lat), String(cell.lng)]) {
      expect(log).not.toContain(digits);
    }
  });
});
