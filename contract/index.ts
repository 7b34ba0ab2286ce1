/**
 * The backend contract, shared by the server and the app: one TypeBox schema per endpoint
 * (method, url, auth level, params, query, body and every answer) and the rules both sides apply.
 * It imports nothing from the app or the server.
 *
 * Adding a route
 * 1. Declare it in the family's file under `contract/endpoints/` (a new family: a new file, spread
 *    into `endpoints` in `contract/endpoints.ts`):
 *
 *      export const StockBody = Type.Object({ barcode: Type.String(), count: Type.Integer() });
 *      export const stockEndpoints = {
 *        reportStock: endpoint('POST', '/v1/stock', 'user', {
 *          summary: 'Signale un stock',
 *          description: 'What the schemas cannot say, in French: it goes into the OpenAPI document.',
 *          tags: ['stock'],
 *          body: StockBody,
 *          response: { 200: Envelope(Type.Object({ id: Type.String() })) },
 *        }),
 *      } as const;
 *
 *    `endpoint` adds the shared refusals (422 `{"detail"}`, other 4xx and 5xx `{"error"}`). Until a
 *    server family registers it, the route answers 501.
 * 2. Serve it from the family's plugin in `server/routes/` (listed in `server/routes/index.ts`):
 *
 *      export const stockRoutes: RouteFamily = async (app, { services }) => {
 *        app.route({
 *          ...fromContract('reportStock', { writeLimit: 'writesPerMinute' }),
 *          handler: async (request) => {
 *            const { user } = callerOf(request); // "user" routes: the auth hook ran already
 *            const { barcode, count } = request.body; // typed, checked against StockBody
 *            return envelope({ id: await services.store.stock.report(user.id, barcode, count) });
 *          },
 *        });
 *      };
 *
 *    A body breaking its schema is answered 422 with a French reason, a query or path 400; rules
 *    beyond the schema throw `Rejection` (422) or `HttpError`. Answers are serialised from the
 *    response schema: return exactly its members.
 * 3. The app builds its path and body types from the same entry (`src/data/api/backend-contract.ts`,
 *    `Static<typeof StockBody>`).
 * 4. Run `npm run openapi` and commit `server/openapi.json`: a test fails while it is stale.
 */
export * from './endpoint';
export * from './endpoints';
export * from './headers';
export { listingChatSocket } from './endpoints/chat';
export { reportReasons, type ReportReason } from './endpoints/reports';
