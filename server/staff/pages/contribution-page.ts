/*
 * Lists the contributions awaiting a decision and registers the two posts that settle them. Each
 * card carries one form per outcome, and the form's path holds the contribution's encoded id. The
 * post hands the id and the outcome to the moderation store, journals the decision if the store
 * confirms it, and the router then sends the browser back to the list.
 */
import { photoPath } from '../../routes/product-records';
import type { ConsoleRouter } from '../console-router';
import { journal } from '../console-router';
import { actionForm, html } from '../html';

/** A contribution's photos: ours are shown, anything else is only named, never fetched. */
function photos(urls: readonly string[]) {
  if (urls.length === 0) return html`<p>Aucune photo.</p>`;
  return urls.map((url, i) => {
    // A null path means the photo is not served from here; its URL is printed as text, so the
    // browser requests nothing. Numbering counts both kinds, so a second photo hosted elsewhere is
    // still "Photo 2".
    const path = photoPath(url);
    return path === null
      ? html`<p>Photo ${i + 1} (hors serveur) : ${url}</p>`
      : html`<img src="${path}" alt="Photo ${i + 1} de la contribution" loading="lazy" />`;
  });
}

/** "Contributions": accepted ones become the product record served for their barcode. */
export function contributionPage(router: ConsoleRouter): void {
  router.page('/staff/contributions', 'Contributions', async (ctx) => {
    // Shows at most 100 at a time.
    const pending = await ctx.services.store.contributions.pending(100);
    if (pending.length === 0) return html`<p>Aucune contribution en attente.</p>`;
    return pending.map(
      (c) =>
        html`<article aria-label="Contribution ${c.barcode}">
          <h2>${c.name}</h2>
          <dl>
            <dt>Code-barres</dt>
            <dd>${c.barcode}</dd>
            <dt>Ingrédients</dt>
            <dd>${c.ingredientsText === '' ? '(non renseignés)' : c.ingredientsText}</dd>
          </dl>
          ${photos(c.photoUrls)}${actionForm(`/staff/contributions/${encodeURIComponent(c.id)}/accepter`, ctx.session.csrf, 'Accepter')}${actionForm(`/staff/contributions/${encodeURIComponent(c.id)}/refuser`, ctx.session.csrf, 'Refuser', { danger: true })}
        </article>`,
    );
  });
  // Both routes share one handler. The verbs are URL segments and must match the paths built in
  // the forms above.
  for (const [verb, accept] of [
    ['accepter', true],
    ['refuser', false],
  ] as const) {
    router.action(`/staff/contributions/:id/${verb}`, '/staff/contributions', async (ctx) => {
      const id = ctx.params.id!;
      const decided = await ctx.services.store.moderation.decideContribution(
        id,
        accept,
        ctx.services.clock.now(),
      );
      // The journal entry depends on the store's answer, so a post that decided nothing leaves no
      // trace of a decision.
      if (decided) {
        await journal(
          ctx,
          accept ? 'contribution.accept' : 'contribution.reject',
          id,
          accept ? 'Contribution acceptée' : 'Contribution refusée',
        );
      }
    });
  }
}
