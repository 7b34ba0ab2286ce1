/*
 * Runs ProductJudge against a local HTTP server that takes the place of Open Food Facts, so
 * fetching, parsing and judging are the real ones. Each test gets a fresh server and steers its
 * answers through a mutable state object. The server's read counter tells a view served from the
 * judge's memory from one that asked again: found and unknown products are remembered, failures
 * are not.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { readAppAssets } from '../backend-documents';
import { ProductJudge } from './product-judge';

const NUTELLA = '3017620422003';
const fixtures = join(__dirname, '..', '..', 'test', 'fixtures', 'off-products');
const nutella = JSON.parse(readFileSync(join(fixtures, `${NUTELLA}.json`), 'utf8'));
const unknownBody = readFileSync(
  join(fixtures, 'answers', 'v2_product_unknown_expected_404.json'),
  'utf8',
);

/** An Open Food Facts stand-in whose answer the test changes; it counts the product reads. */
async function offStandIn() {
  // While `body` keeps its initial value the server answers by path. Once a test sets another,
  // that body goes out with `status` for every path; changing `status` alone has no effect.
  const state = { status: 200, body: '', reads: 0 };
  const server: Server = createServer((request, response) => {
    state.reads += 1;
    const found = new RegExp(`^/api/v2/product/${NUTELLA}\\.json`).test(request.url ?? '');
    const body =
      state.body !== ''
        ? state.body
        : found
          ? JSON.stringify({ code: NUTELLA, product: nutella, status: 1 })
          : unknownBody;
    response.writeHead(state.body !== '' ? state.status : found ? 200 : 404, {
      'Content-Type': 'application/json',
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const close = () => new Promise<void>((done) => server.close(() => done()));
  return { url: `http://127.0.0.1:${port}`, state, close };
}

let standIn: Awaited<ReturnType<typeof offStandIn>>;
beforeEach(async () => {
  standIn = await offStandIn();
});
afterEach(() => standIn.close());

const judgeOver = (url: string) => new ProductJudge(url, readAppAssets());

describe('ProductJudge', () => {
  it("shows a known product with the app's verdict, read once", async () => {
    const judge = judgeOver(standIn.url);
    const view = await judge.view(NUTELLA);
    expect(view).toMatchObject({
      name: expect.stringMatching(/nutella/i),
      imageUrl: expect.stringMatching(/^https:\/\//),
      verdictState: expect.any(String),
      headline: expect.any(String),
    });
    expect(await judge.view(NUTELLA)).toEqual(view);
    expect(standIn.state.reads).toBe(1);
  });

  it('shows nothing of a product Open Food Facts does not know, and does not ask again', async () => {
    const judge = judgeOver(standIn.url);
    // This barcode misses the one known path, so the server answers 404. That counts as a real
    // answer, and the null view is kept like a found one.
    expect(await judge.view('12345678')).toBeNull();
    expect(await judge.view('12345678')).toBeNull();
    expect(standIn.state.reads).toBe(1);
  });

  it.each([
    ['answering 503 (throttled)', { status: 503, body: '{"status":0}' }],
    ['answering something else than JSON', { status: 200, body: '<html>Maintenance</html>' }],
  ])('shows nothing while Open Food Facts is %s, and asks again next time', async (_, answer) => {
    const judge = judgeOver(standIn.url);
    Object.assign(standIn.state, answer);
    expect(await judge.view(NUTELLA)).toBeNull();
    // Back to answering by path. Two reads for two views show that the failure was not remembered.
    Object.assign(standIn.state, { status: 200, body: '' });
    expect(await judge.view(NUTELLA)).toMatchObject({ name: expect.stringMatching(/nutella/i) });
    expect(standIn.state.reads).toBe(2);
  });

  it('shows nothing when Open Food Facts cannot be reached', async () => {
    const { url } = standIn;
    await standIn.close();
    expect(await judgeOver(url).view(NUTELLA)).toBeNull();
    // Gives afterEach a running server to close, since this test has already shut its own.
    standIn = await offStandIn();
  });
});
