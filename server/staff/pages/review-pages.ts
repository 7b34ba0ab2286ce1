/*
 * Covers two moderation queues: reviews held before publication, and published reviews that
 * readers have reported. Both pages draw their cards with the same details block and offer two
 * buttons each. Three of the four buttons change the review's state and go through `decision`,
 * which checks the current state before writing. The fourth keeps the review as it is and only
 * clears its reports.
 */
import type { ReviewState } from '../../db/schema';
import type { StoredReview } from '../../store/review-store';
import type { ConsoleRouter } from '../console-router';
import { journal } from '../console-router';
import { actionForm, frenchDate, html, type HtmlPart } from '../html';

/**
 * Shared by both queues, so a change here shows on each.
 */
function reviewDetails(review: StoredReview): HtmlPart {
  return html`<dl>
    <dt>Produit</dt>
    <dd>${review.barcode}</dd>
    <dt>Pseudo</dt>
    <dd>${review.authorPseudo}</dd>
    <dt>Note</dt>
    <dd>${review.rating} / 5</dd>
    <dt>Commentaire</dt>
    <dd>${review.comment === '' ? '(sans commentaire)' : review.comment}</dd>
    <dt>Écrit le</dt>
    <dd>${frenchDate(review.createdAt)}</dd>
  </dl>`;
}

/**
 * The text is interpolated, so it is escaped like any other value.
 */
const empty = (text: string) => html`<p>${text}</p>`;

/** Moves a review from one state to another; a review already decided is left (and unjournaled). */
function decision(
  router: ConsoleRouter,
  path: string,
  back: string,
  from: ReviewState,
  to: ReviewState,
  [action, detail]: [string, string],
): void {
  // Registers the post; the body below runs later, once the router has checked the session and the
  // token.
  router.action(path, back, async (ctx) => {
    const id = ctx.params.id!;
    const review = await ctx.services.store.reviews.byId(id, null);
    // Requiring the expected state stops a stale page from undoing a decision. If a review was
    // published from one tab, pressing "Refuser" in another finds "published" instead of "pending"
    // and changes nothing.
    if (review === null || review.state !== from) return;
    // Written before the journal, so a failed update leaves no entry for a decision that did not
    // happen.
    await ctx.services.store.reviews.setState(id, to);
    await journal(ctx, action, id, detail);
  });
}

/** "Avis en attente" (held reviews) and "Signalements" (reported published reviews). */
export function reviewPages(router: ConsoleRouter): void {
  router.page('/staff/avis', 'Avis en attente', async (ctx) => {
    // The cursor is null on every load, so the page starts again from the beginning of the queue,
    // with at most 100 reviews and no link to further ones.
    const held = await ctx.services.store.reviews.inState('pending', { limit: 100, cursor: null });
    if (held.items.length === 0) return empty('Aucun avis en attente.');
    return held.items.map(
      (review) =>
        html`<article aria-label="Avis ${review.id}">
          ${reviewDetails(review)}${actionForm(`/staff/avis/${encodeURIComponent(review.id)}/publier`, ctx.session.csrf, 'Publier')}${actionForm(`/staff/avis/${encodeURIComponent(review.id)}/refuser`, ctx.session.csrf, 'Refuser', { danger: true })}
        </article>`,
    );
  });
  // The path must match the one built in the card's form, and the last pair holds the journal's
  // action code and its French detail.
  decision(router, '/staff/avis/:id/publier', '/staff/avis', 'pending', 'published', [
    'review.publish',
    'Avis publié',
  ]);
  decision(router, '/staff/avis/:id/refuser', '/staff/avis', 'pending', 'rejected', [
    'review.reject',
    'Avis refusé',
  ]);

  router.page('/staff/signalements', 'Signalements', async (ctx) => {
    const reported = await ctx.services.store.moderation.reportedReviews(100);
    if (reported.length === 0) return empty('Aucun avis signalé.');
    // `reports` is a count, used to choose between the singular and the plural.
    return reported.map(
      ({ review, reports }) =>
        html`<article aria-label="Avis ${review.id}">
          <p>
            <span class="tag">${reports === 1 ? '1 signalement' : `${reports} signalements`}</span>
          </p>
          ${reviewDetails(review)}${actionForm(`/staff/signalements/${encodeURIComponent(review.id)}/masquer`, ctx.session.csrf, 'Masquer', { danger: true })}${actionForm(`/staff/signalements/${encodeURIComponent(review.id)}/conserver`, ctx.session.csrf, 'Conserver')}
        </article>`,
    );
  });
  // Starts from "published", so a review that is still held cannot be hidden through this route.
  decision(
    router,
    '/staff/signalements/:id/masquer',
    '/staff/signalements',
    'published',
    'hidden',
    ['review.hide', 'Avis signalé masqué'],
  );
  // Does not use `decision` because the review's state stays the same; only its reports are
  // dismissed.
  router.action('/staff/signalements/:id/conserver', '/staff/signalements', async (ctx) => {
    await ctx.services.store.moderation.dismissReviewReports(ctx.params.id!);
    await journal(ctx, 'review.keep', ctx.params.id!, 'Signalements classés, avis conservé');
  });
}
