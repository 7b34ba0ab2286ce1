/*
 * Mounts the staff console on a Fastify server, inside its own plugin scope so that its parsers,
 * headers, hook and error handler stay out of the rest of the application. A request passes the
 * account-count hook, then its route; what is thrown on the way reaches the error handler, which
 * answers with a page, or plain JSON for a 404. Signing in runs from the form at /staff, whose
 * hidden token is paired with a cookie, to the post that opens a session and redirects. Sign-out
 * and the page modules rely on the same StaffSessions object.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import type { BackendServices } from '../routes/route-context';
import { ConsoleRouter, field, sendPage, type FormBody } from './console-router';
import { html } from './html';
import { contributionPage } from './pages/contribution-page';
import { journalPage } from './pages/journal-page';
import { listingPage } from './pages/listing-page';
import { reviewPages } from './pages/review-pages';
import { statusPage } from './pages/status-page';
import { userPage } from './pages/user-page';
import { attemptSignIn } from './sign-in';
import { sameSecret, StaffSessions } from './staff-session';

const firstPage = '/staff/avis';

/**
 * Console pages are never framed, never leak their address, load no image but the server's and
 * the product photos of Open Food Facts.
 */
const consoleHeaders = (offBaseUrl: string) => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      imgSrc: ["'self'", new URL(offBaseUrl).origin, 'https://images.openfoodfacts.org'],
      styleSrc: ["'unsafe-inline'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      baseUri: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' as const },
});

/**
 * A failed attempt gets its name back in the form, but the password has to be typed again.
 */
function signInForm(token: string, name = '') {
  return html`<form method="post" action="/staff/connexion">
    <input type="hidden" name="csrf" value="${token}" /><label for="identifiant">Identifiant</label
    ><input
      id="identifiant"
      name="identifiant"
      autocomplete="username"
      required
      value="${name}"
    /><label for="mot_de_passe">Mot de passe</label
    ><input
      id="mot_de_passe"
      name="mot_de_passe"
      type="password"
      autocomplete="current-password"
      required
    />
    <p><button type="submit">Se connecter</button></p>
  </form>`;
}

/**
 * The staff console under /staff: sign-in, then one page per moderation task. It answers 404 as
 * long as no staff account exists, so a fresh deployment shows nothing to sign in to.
 */
export async function registerStaffConsole(
  app: FastifyInstance,
  services: BackendServices,
): Promise<void> {
  await app.register(async (scope) => {
    // Fastify does not parse url-encoded forms by itself. The limit is 16,384 bytes.
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    // StaffSessions needs the request.cookies and reply.setCookie that this plugin adds.
    await scope.register(cookie);
    await scope.register(helmet, consoleHeaders(services.settings.offBaseUrl));
    const sessions = new StaffSessions(services.store.staff, services.clock);

    // Counted on each request, before the body is parsed, and also ahead of the sign-in post.
    scope.addHook('onRequest', async () => {
      if ((await services.store.staff.accountCount()) === 0) {
        throw new HttpError(404, 'Ressource inconnue');
      }
    });
    scope.setErrorHandler((error: FastifyError | Error, request, reply) => {
      // An HttpError brings its own status and Fastify's errors carry statusCode, such as 413 for
      // an oversized body; a plain Error has neither and becomes 500.
      const status =
        error instanceof HttpError ? error.status : ((error as FastifyError).statusCode ?? 500);
      // The thrown message is dropped, so a 404 looks the same whatever caused it.
      if (status === 404) return reply.code(404).send({ error: 'Ressource inconnue' });
      if (status >= 500)
        request.log.error({ err: { type: error.name, message: error.message } }, 'console failed');
      // An HttpError's message is shown as written, so it must suit the reader; other errors get a
      // fixed text. The lock-out's 429 does not pass here, since the sign-in route sends that page
      // itself.
      const text =
        error instanceof HttpError
          ? error.message
          : status === 429
            ? 'Trop de requêtes : réessayez dans une minute.'
            : status >= 500
              ? 'Erreur interne'
              : 'Requête invalide';
      return sendPage(reply, status, {
        title: status === 403 ? 'Action refusée' : 'Erreur',
        content: html`<p><a href="/staff">Retour à la console</a></p>`,
        error: text,
      });
    });

    scope.get('/staff', async (request, reply) => {
      if ((await sessions.current(request)) !== null) {
        return reply.code(303).header('Location', firstPage).send();
      }
      // signInToken may set a cookie on the reply, so it has to run before the page is sent.
      return sendPage(reply, 200, {
        title: 'Connexion',
        content: signInForm(sessions.signInToken(request, reply)),
      });
    });

    // Per address, beside the lock-out per name: one address cannot try name after name.
    const signInBudget = {
      max: services.settings.rateLimits.staffSignInsPerMinute,
      timeWindow: 60_000,
    };
    scope.post(
      '/staff/connexion',
      { config: { rateLimit: signInBudget } },
      async (request, reply) => {
        // Without a body, the empty object fails the token check with a 403 instead of raising a
        // TypeError.
        const body = (request.body ?? {}) as FormBody;
        // Comes before attemptSignIn, so a post without its matching cookie never reaches the
        // password check.
        if (!sessions.signInTokenMatches(request, body.csrf)) {
          throw new HttpError(403, 'Jeton de formulaire absent ou invalide : rechargez la page.');
        }
        const name = field(body, 'identifiant');
        const password = typeof body.mot_de_passe === 'string' ? body.mot_de_passe : '';
        const outcome = await attemptSignIn(services.store.staff, services.clock, name, password);
        if (outcome === 'signed in') {
          await sessions.open(request, reply, name);
          // 303 makes the browser follow with a GET, so reloading the landing page does not post
          // the password again.
          return reply.code(303).header('Location', firstPage).send();
        }
        return sendPage(reply, outcome === 'locked' ? 429 : 401, {
          title: 'Connexion',
          content: signInForm(sessions.signInToken(request, reply), name),
          error:
            outcome === 'locked'
              ? 'Trop de tentatives : la connexion est bloquée pendant 15 minutes.'
              : 'Identifiant ou mot de passe incorrect.',
        });
      },
    );

    scope.post('/staff/deconnexion', async (request, reply) => {
      const session = await sessions.current(request);
      const body = (request.body ?? {}) as FormBody;
      if (session === null || !sameSecret(body.csrf, session.csrf)) {
        throw new HttpError(403, 'Session absente ou jeton de formulaire invalide.');
      }
      // The stored session ends before the cookie is cleared: if the store fails, the browser
      // keeps its cookie and can try again.
      await sessions.close(request, reply, session);
      return reply.code(303).header('Location', '/staff').send();
    });

    // Created with the scope, not the outer app, so its pages get the hook and error handler
    // above.
    const router = new ConsoleRouter(scope, services, sessions);
    reviewPages(router);
    contributionPage(router);
    statusPage(router);
    listingPage(router);
    userPage(router);
    journalPage(router);
  });
}
