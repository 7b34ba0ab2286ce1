/*
 * Compares the OpenAPI document a running server answers with the committed JSON text and with the
 * contract's endpoint list. The document is fetched once before the tests, which only read it.
 */
import { readFile } from 'node:fs/promises';
import { endpointList } from '../contract/endpoints';
import { currentOpenApi, openApiPath, openApiText } from './openapi-document';

interface OpenApiDocument {
  readonly openapi: string;
  readonly paths: Record<string, Record<string, { security?: unknown[] }>>;
}

describe('the OpenAPI document', () => {
  let served: OpenApiDocument;
  beforeAll(async () => {
    served = (await currentOpenApi()) as OpenApiDocument;
  });

  it('is the committed server/openapi.json (run `npm run openapi` after changing the contract)', async () => {
    const committed = await readFile(openApiPath, 'utf8');
    // Comparing to a flag first keeps a failure to one short message instead of a diff of the
    // whole document.
    const stale = committed !== openApiText(served);
    expect(stale ? 'server/openapi.json is stale: run npm run openapi' : 'up to date').toBe(
      'up to date',
    );
  });

  it('is OpenAPI 3.1 with every route of the contract and its auth level', () => {
    expect(served.openapi).toBe('3.1.0');
    for (const [name, endpoint] of endpointList) {
      // The contract writes a parameter as `:id`, OpenAPI as `{id}`.
      const path = endpoint.url.replace(/:(\w+)/g, '{$1}');
      const operation = served.paths[path]?.[endpoint.method.toLowerCase()];
      // The name sits on both sides so that a failure tells which route is at fault.
      expect({ name, documented: operation !== undefined }).toEqual({ name, documented: true });
      // An operation without `security` counts as public.
      const bearer = (operation?.security ?? []).some((entry) => 'bearer' in (entry as object));
      expect({ name, bearer }).toEqual({ name, bearer: endpoint.auth !== 'public' });
    }
    expect(Object.keys(served.paths).some((path) => path.startsWith('/staff'))).toBe(false);
  });
});
