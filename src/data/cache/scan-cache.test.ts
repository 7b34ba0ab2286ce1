/*
 * Exercises the stored scan history, the per-barcode product cache and the time stamps of scan
 * records against an in-memory key-value store. The history cases share a store and cache that are
 * rebuilt before each test. Several of them seed or inspect the raw JSON under the history key, so
 * the written form is checked separately from what `history()` makes of it. The product cases
 * build their own store, and the time-stamp cases call the record reader and writer without a
 * cache.
 */
import { formatLocalDateTime } from '../../domain/local-date-time';
import { readScanRecord, scanRecordJson, type ScanRecord } from '../../domain/models/scan-record';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { KeyValueKeys } from './key-value-keys';
import { ScanCache } from './scan-cache';

/**
 * Months count from 0, so `at(1)` is 1 May 2024, 09:01:00.250 local time; the 250 ms show whether
 * milliseconds survive storage.
 */
const at = (minute: number): Date => new Date(2024, 4, 1, 9, minute, 0, 250);
/**
 * The empty `rigor` and `concern` are left out of the written JSON, which is why the first history
 * case expects four fields.
 */
const record = (barcode: string, minute = 0, verdict = 'consumable'): ScanRecord => ({
  barcode,
  name: `Produit ${barcode}`,
  verdictState: verdict,
  scannedAt: at(minute),
  rigor: '',
  concern: '',
});

/**
 * Bypasses the defaults and skipping done by `history()`. An absent key gives null, not an empty
 * array, so "nothing written" stays distinct from "empty list written".
 */
async function storedHistory(store: MemoryKeyValueStore): Promise<unknown> {
  return JSON.parse((await store.getString(KeyValueKeys.scanHistory)) ?? 'null');
}

describe('ScanCache history', () => {
  let store: MemoryKeyValueStore;
  let cache: ScanCache;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The cap case below fills exactly 100 entries, so its numbers depend on this limit.
    cache = new ScanCache(store, 100);
  });

  it('starts empty and stores one JSON array entry per addition', async () => {
    expect(await cache.history()).toEqual([]);
    await cache.addToHistory(record('3017620422003'));
    expect(await storedHistory(store)).toEqual([
      {
        barcode: '3017620422003',
        name: 'Produit 3017620422003',
        verdictState: 'consumable',
        scannedAt: '2024-05-01T09:00:00.250',
      },
    ]);
  });

  it('keeps the rigour an entry was judged under; an entry stored without one has none', async () => {
    // Seeds an entry with no `rigor` key: it must read as '' and still be written back without
    // one.
    await store.setString(KeyValueKeys.scanHistory, JSON.stringify([{ barcode: 'A' }]));
    await cache.addToHistory({
      barcode: 'B',
      name: 'Produit B',
      verdictState: 'avoid',
      scannedAt: at(1),
      rigor: 'strict',
      concern: '',
    });
    expect((await cache.history()).map((r) => r.rigor)).toEqual(['strict', '']);
    expect(await storedHistory(store)).toEqual([
      expect.objectContaining({ barcode: 'B', rigor: 'strict' }),
      expect.not.objectContaining({ rigor: expect.anything() }),
    ]);
  });

  it('moves a barcode scanned again to the head with its latest values', async () => {
    await cache.addToHistory(record('A', 1));
    await cache.addToHistory(record('B', 2));
    // The list goes [A], [B, A], [A, B]: the older A is filtered out before the new one takes the
    // head.
    await cache.addToHistory(record('A', 3, 'avoid'));
    const history = await cache.history();
    expect(history.map((r) => r.barcode)).toEqual(['A', 'B']);
    expect(history[0]?.verdictState).toBe('avoid');
    expect(history[0]?.scannedAt).toEqual(at(3));
  });

  it('caps the history, dropping the oldest only for a new barcode', async () => {
    // Seeded in one write, with c0 as the most recent entry and c99 as the oldest.
    const full = Array.from({ length: 100 }, (_, i) => scanRecordJson(record(`c${i}`)));
    await store.setString(KeyValueKeys.scanHistory, JSON.stringify(full));

    // c50 is already listed, so 99 others plus the new head make 100 and the cut removes nothing.
    await cache.addToHistory(record('c50'));
    let codes = (await cache.history()).map((r) => r.barcode);
    expect(codes).toHaveLength(100);
    expect(codes.slice(0, 2)).toEqual(['c50', 'c0']);
    expect(codes).toContain('c99');

    // A new barcode makes 101 entries, and the cut to 100 drops the last one, c99.
    await cache.addToHistory(record('new'));
    codes = (await cache.history()).map((r) => r.barcode);
    expect(codes).toHaveLength(100);
    expect(codes[0]).toBe('new');
    expect(codes).not.toContain('c99');
  });

  it('loses no addition when fifty start at once', async () => {
    // All fifty calls are made before any write finishes. Without the queue they would read the
    // same empty history and overwrite one another; queued in call order, they leave b49 at the
    // head.
    await Promise.all(Array.from({ length: 50 }, (_, i) => cache.addToHistory(record(`b${i}`))));
    const codes = (await cache.history()).map((r) => r.barcode);
    expect(new Set(codes).size).toBe(50);
    expect(codes[0]).toBe('b49');
  });

  it('keeps queuing after an addition whose write failed', async () => {
    const failing = new MemoryKeyValueStore();
    // Bound before the method is replaced, so the replacement can still reach the real write once
    // the single failure is spent.
    const setString = failing.setString.bind(failing);
    let failNext = true;
    failing.setString = (key, value) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('disk full'));
      }
      return setString(key, value);
    };
    const queue = new ScanCache(failing);
    const first = queue.addToHistory(record('A'));
    // Queued while the first addition is still pending, so it waits behind a write that is going
    // to fail. The queue's tail swallows that failure, while the first caller's own promise still
    // rejects.
    const second = queue.addToHistory(record('B'));
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect((await queue.history()).map((r) => r.barcode)).toEqual(['B']);
  });

  it('reads defaults and keeps an unknown verdict name as stored', async () => {
    // A null `name` does not make B unreadable, whereas a `name` of the wrong type, such as 7,
    // gets an entry skipped in the damaged-list case below.
    await store.setString(
      KeyValueKeys.scanHistory,
      JSON.stringify([{ barcode: 'A' }, { barcode: 'B', verdictState: 'excellent', name: null }]),
    );
    const [a, b] = await cache.history();
    expect(a?.name).toBe('');
    expect(a?.verdictState).toBe('doubtful');
    expect(a?.scannedAt.getTime()).toBe(0);
    expect(b?.verdictState).toBe('excellent');

    await cache.addToHistory(record('C'));
    // Rewriting the list stores the defaults too: A was seeded without a verdict and now carries
    // 'doubtful'.
    expect(await storedHistory(store)).toEqual([
      expect.objectContaining({ barcode: 'C' }),
      expect.objectContaining({ barcode: 'A', verdictState: 'doubtful' }),
      expect.objectContaining({ barcode: 'B', verdictState: 'excellent' }),
    ]);
  });

  // The first text fails to parse; the other three are valid JSON of the wrong kind. Both paths
  // must end in an empty list that the next addition can replace.
  it.each(['not json', '{"barcode":"A"}', '42', 'null'])(
    'reads a stored value %p that is no JSON array as an empty history',
    async (text) => {
      await store.setString(KeyValueKeys.scanHistory, text);
      expect(await cache.history()).toEqual([]);
      await cache.addToHistory(record('A'));
      expect((await cache.history()).map((r) => r.barcode)).toEqual(['A']);
    },
  );

  it('skips unreadable entries, keeps the rest in order and writes the cleaned list', async () => {
    // Between the readable A and C sit a non-object, a missing barcode, a numeric barcode and a
    // numeric name, each of which must cost only its own entry.
    const damaged = [
      scanRecordJson(record('A')),
      'text',
      { name: 'no barcode' },
      { barcode: 12 },
      { barcode: 'B', name: 7 },
      scanRecordJson(record('C')),
    ];
    await store.setString(KeyValueKeys.scanHistory, JSON.stringify(damaged));
    expect((await cache.history()).map((r) => r.barcode)).toEqual(['A', 'C']);
    await cache.addToHistory(record('D'));
    expect(await storedHistory(store)).toEqual(
      ['D', 'A', 'C'].map((code) => expect.objectContaining({ barcode: code })),
    );
  });
});

describe('ScanCache products', () => {
  it('stores the product object under its barcode and reads it back', async () => {
    const store = new MemoryKeyValueStore();
    const cache = new ScanCache(store);
    const product = { code: '3017620422003', nutriments: { sugars_100g: 56.3 }, labels_tags: [] };
    await cache.putProduct('3017620422003', product);
    // The key is spelled out in full because it is the on-disk format: with another prefix, copies
    // already stored would no longer be found.
    expect(store.keys()).toEqual(['product:3017620422003']);
    expect(await cache.getProduct('3017620422003')).toEqual(product);
    expect(await cache.getProduct('0000')).toBeNull();
  });

  // '{broken' fails to decode, while the array and the string decode but are not JSON objects.
  it.each(['{broken', '[1,2]', '"text"'])(
    'treats an unreadable stored product %p as absent',
    async (text) => {
      const cache = new ScanCache(new MemoryKeyValueStore({ 'product:1': text }));
      expect(await cache.getProduct('1')).toBeNull();
    },
  );
});

describe('ScanRecord time stamps', () => {
  // Text without a zone is local time, even a bare date; 'Z' or an offset fixes the instant, so
  // 09:30+02:00 is 07:30 UTC. Digits past milliseconds are cut. 24:00:00 means the next midnight,
  // but 24:30 and 30 February are refused, not rolled over, and give the epoch.
  it.each<[string, Date]>([
    ['2024-05-01T09:30:00.123', new Date(2024, 4, 1, 9, 30, 0, 123)],
    ['2024-05-01T09:30:00.123456', new Date(2024, 4, 1, 9, 30, 0, 123)],
    ['2024-05-01T09:30:00', new Date(2024, 4, 1, 9, 30, 0, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T09:30:00Z', new Date(Date.UTC(2024, 4, 1, 9, 30))],
    ['2024-05-01T09:30:00+02:00', new Date(Date.UTC(2024, 4, 1, 7, 30))],
    ['yesterday', new Date(0)],
    ['2024-05-01T24:00:00', new Date(2024, 4, 2)],
    ['2024-13-01T00:00:00', new Date(0)],
    ['2024-00-10T00:00:00', new Date(0)],
    ['2024-02-30T00:00:00', new Date(0)],
    ['2024-05-01T24:30:00', new Date(0)],
  ])('reads scannedAt %p', (text, expected) => {
    expect(readScanRecord({ barcode: 'A', scannedAt: text }).scannedAt).toEqual(expected);
  });

  it('writes local time with milliseconds and round-trips', () => {
    // Single-digit parts show that each field is zero-padded, milliseconds to three digits.
    const date = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatLocalDateTime(date)).toBe('2024-01-02T03:04:05.006');
    const again = readScanRecord({
      ...scanRecordJson({
        barcode: 'A',
        name: 'n',
        verdictState: 'avoid',
        scannedAt: date,
        rigor: '',
        concern: '',
      }),
    });
    expect(again.scannedAt).toEqual(date);
  });
});
