/*
 * Lets callers list their submissions, export their data and delete their account. Each handler
 * takes the user id from the authenticated caller, not from the request, so nobody can name
 * another user's account.
 */
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { callerOf } from './route-context';

/** The caller's own data: their submissions' states, the export, and deleting it all. */
export const accountRoutes: RouteFamily = async (app, { services }) => {
  app.route({
    ...fromContract('mySubmissions'),
    handler: async (request) => {
      const { user } = callerOf(request);
      const { account, idempotency } = services.store;
      const submissions = await account.submissions(user.id);
      // Fetches the keys for all the submissions in one call; a submission without one is answered
      // with null.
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
  });
  app.route({
    ...fromContract('myExport'),
    handler: async (request) =>
      envelope(await services.store.account.exportOf(callerOf(request).user.id)),
  });
  app.route({
    ...fromContract('deleteMe', { writeLimit: 'writesPerMinute' }),
    handler: async (request, reply) => {
      const { user } = callerOf(request);
      const { store } = services;
      await store.account.deleteUser(user.id, services.clock.now());
      // Comes after the deletion, since a call made in between could still read the user. Stores
      // without this optional method skip it.
      store.identity.forgetUser?.(user.id);
      return reply.code(204).send(null);
    },
  });
};
