/*
 * Handlers that act on the user taken from the caller's context, never on an id from the request.
 * Each goes through the store, and the reads answer in the shared envelope.
 */
import { callerOf, envelope, type RouteFamily } from './route-context';

/** The caller's own data: their submissions' states, the export, and deleting it all. */
export const accountRoutes: RouteFamily = {
  mySubmissions: {
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const { account, idempotency } = ctx.services.store;
      const submissions = await account.submissions(user.id);
      // One lookup serves all the submissions; those without a key get null below.
      const keys = await idempotency.keysOf(
        user.id,
        submissions.map((submission) => submission.id),
      );
      return envelope(
        submissions.map((submission) => ({
          kind: submission.kind,
          id: submission.id,
          state: submission.state,
          idempotency_key: keys.get(submission.id) ?? null,
        })),
      );
    },
  },
  myExport: {
    handler: async (ctx) =>
      envelope(await ctx.services.store.account.exportOf(callerOf(ctx).user.id)),
  },
  deleteMe: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const { store } = ctx.services;
      await store.account.deleteUser(user.id, ctx.services.clock.now());
      // Runs only once the deletion has succeeded; the optional call skips identity stores that
      // lack this method.
      store.identity.forgetUser?.(user.id);
      return ctx.reply.code(204).send();
    },
  },
};
