/*
 * Searches user accounts and lets staff suspend or restore them. The page reads its search from
 * the query string, which is also how the listings page links to a given user. Each card offers
 * the one action that fits the account's current state, and both posts go through
 * `setUserSuspended` with opposite flags. The router then returns to the plain list, so the search
 * is not kept after an action.
 */
import { setUserSuspended } from '../suspension';
import type { ConsoleRouter } from '../console-router';
import { field, journal } from '../console-router';
import { actionForm, frenchDate, html } from '../html';

/** "Utilisateurs": the reported first; "Suspendre" refuses every write until "Rétablir". */
export function userPage(router: ConsoleRouter): void {
  router.page('/staff/utilisateurs', 'Utilisateurs', async (ctx) => {
    // Trimmed by `field`, then cut to 100 characters; a missing `q` gives an empty string.
    const search = field(ctx.query, 'q').slice(0, 100);
    // An empty search is passed as null instead of as an empty text to look for. At most 100 users
    // are requested.
    const users = await ctx.services.store.moderation.users(search === '' ? null : search, 100);
    // A GET form without a token, since searching changes nothing and its result can be linked to.
    // The input shows the trimmed and cut text, not the raw query.
    const form = html`<form method="get" action="/staff/utilisateurs" role="search">
      <label for="q">Pseudo ou identifiant</label><input id="q" name="q" value="${search}" />
      <p><button type="submit">Chercher</button></p>
    </form>`;
    const list = users.map(
      (u) =>
        html`<article aria-label="Utilisateur ${u.pseudo}">
          <h2>${u.pseudo}${u.suspended ? html` <span class="tag">Suspendu</span>` : null}</h2>
          <dl>
            <dt>Identifiant</dt>
            <dd>${u.id}</dd>
            <dt>Inscrit le</dt>
            <dd>${frenchDate(u.createdAt)}</dd>
            <dt>Contenus</dt>
            <dd>
              ${u.reviews} avis, ${u.listings} annonces, ${u.contributions} contributions,
              ${u.messages} messages
            </dd>
            <dt>Signalements reçus</dt>
            <dd>
              ${u.reportsAgainst}
              ${u.reportReasons.map(
                ({ reason, count }) => html` <span class="tag">${reason} × ${count}</span>`,
              )}
            </dd>
          </dl>
          ${u.suspended ? actionForm(`/staff/utilisateurs/${encodeURIComponent(u.id)}/retablir`, ctx.session.csrf, 'Rétablir') : actionForm(`/staff/utilisateurs/${encodeURIComponent(u.id)}/suspendre`, ctx.session.csrf, 'Suspendre', { danger: true })}
        </article>`,
    );
    // The form stays above an empty result so that another search can be made.
    return [form, list.length === 0 ? html`<p>Aucun utilisateur trouvé.</p>` : list];
  });
  router.action('/staff/utilisateurs/:id/suspendre', '/staff/utilisateurs', async (ctx) => {
    const id = ctx.params.id!;
    // The entry is written only when the call returns true, so the journal holds no suspension
    // that was not reported as done.
    if (await setUserSuspended(ctx.services.store, id, true)) {
      await journal(ctx, 'user.suspend', id, 'Compte suspendu');
    }
  });
  router.action('/staff/utilisateurs/:id/retablir', '/staff/utilisateurs', async (ctx) => {
    const id = ctx.params.id!;
    // Same rule as for suspending, with the flag set to false to lift it.
    if (await setUserSuspended(ctx.services.store, id, false)) {
      await journal(ctx, 'user.restore', id, 'Compte rétabli');
    }
  });
}
