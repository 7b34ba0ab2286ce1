/*
 * Gives moderators two queues, reviews held as pending and published reviews that users reported,
 * with the actions that settle them. Both pages load their reviews, gather context about products
 * and authors in one call, and render the same details block with different buttons. Publishing,
 * refusing and hiding share one helper that changes a review only from the state it expects.
 * Keeping a reported review is separate, because it closes the reports and leaves the review's
 * state alone.
 */
import { claimDetector } from '../../../contract/rules/claim-detector';
import type { VerdictState } from '../../../src/domain/models/verdict';
import type { ReviewState } from '../../db/schema';
import type { ProductView } from '../../products/product-judge';
import type { StoredReview } from '../../store/review-store';
import type { ConsoleContext, ConsoleRouter } from '../console-router';
import { journal } from '../console-router';
import { actionForm, frenchDate, html, type HtmlPart } from '../html';

/** The comment with its claim words marked, and those words listed. */
export function markedComment(comment: string): { text: HtmlPart; words: readonly string[] } {
  if (comment === '') return { text: '(sans commentaire)', words: [] };
  const spans = claimDetector.claimSpans(comment);
  const parts: HtmlPart[] = [];
  // Marks the end of the text already copied. Each turn adds the plain text before a span, then
  // the marked span, which relies on spans being in order and not overlapping. For "C'est halal,
  // ok" with a span 6 to 11, the parts are "C'est ", the marked "halal" and ", ok". Plain strings
  // are escaped when html renders them, so they must not be wrapped as markup here.
  let at = 0;
  for (const { start, end } of spans) {
    parts.push(comment.slice(at, start), html`<mark>${comment.slice(start, end)}</mark>`);
    at = end;
  }
  // Adds the text after the last span; without spans, this is the whole comment.
  parts.push(comment.slice(at));
  // Words are cut from the original comment, so they keep its spelling, and a word claimed twice
  // is listed twice.
  return { text: parts, words: spans.map(({ start, end }) => comment.slice(start, end)) };
}

/**
 * The Record type makes a new verdict state fail to compile until it has a French word here.
 */
const verdictWords: Readonly<Record<VerdictState, string>> = {
  consumable: 'consommable',
  doubtful: 'douteux',
  avoid: 'à éviter',
};

/** French counts: 0 and 1 take the singular. */
const plural = (count: number, one: string, many: string) => `${count} ${count <= 1 ? one : many}`;

/** What moderators need besides the text: the product's verified status and the author's record. */
interface ReviewContext {
  /**
   * Null when the barcode has no product view; the details then leave out name, photo and verdict.
   */
  readonly product: ProductView | null;
  /**
   * This and the next two fields are finished French sentences or lists, so the template only has
   * to place them.
   */
  readonly verified: string;
  readonly history: string;
  readonly reasons: string;
}

/**
 * Builds the context of a whole page of reviews, keyed by review id. Authors and barcodes are
 * deduplicated first: three reviews by one author on two products need one author lookup and two
 * product views. The later loop joins those results in memory and reads the staff's verified
 * status for each review.
 */
async function contextOf(ctx: ConsoleContext, reviews: readonly StoredReview[]) {
  const { store, documents } = ctx.services;
  const authors = [...new Set(reviews.map((r) => r.authorId))];
  const barcodes = [...new Set(reviews.map((r) => r.barcode))];
  const [states, overviews, products] = await Promise.all([
    store.moderation.reviewStatesOf(authors),
    Promise.all(authors.map((id) => store.moderation.users(id, 5))),
    Promise.all(
      barcodes.map(async (code) => [code, await ctx.services.products.view(code)] as const),
    ),
  ]);
  const productOf = new Map(products);
  // Each users call returns a list. Flattening them and keying by id lets a review pick only the
  // overview whose id is exactly its author's.
  const overviewOf = new Map(overviews.flat().map((o) => [o.id, o]));
  const byReview = new Map<string, ReviewContext>();
  for (const review of reviews) {
    const recorded = await store.catalogue.verifiedStatus(review.barcode);
    const seed = documents.halalStatus(review.barcode);
    // A staff record wins even when its status is null, which means it was removed. If the
    // documents say "halal" but staff removed the status, the page says "Aucun statut halal
    // vérifié"; falling back with ?? on the status would bring the old one back.
    const status = recorded !== null ? recorded.status : (seed?.status ?? null);
    // The certifier comes from the same source as the status, so a staff record without one does
    // not borrow the name from the documents.
    const certifier = recorded !== null ? recorded.certifierName : (seed?.certifier_name ?? null);
    // An author missing from the map counts as zero everywhere. With one published and two
    // rejected, the history starts "1 avis publié · 2 refusés · 0 masqué".
    const counts = states.get(review.authorId) ?? {};
    const overview = overviewOf.get(review.authorId);
    byReview.set(review.id, {
      product: productOf.get(review.barcode) ?? null,
      verified:
        status === null
          ? 'Aucun statut halal vérifié'
          : `Statut vérifié : ${status}${certifier === null ? '' : ` (${certifier})`}`,
      history: [
        plural(counts.published ?? 0, 'avis publié', 'avis publiés'),
        plural(counts.rejected ?? 0, 'refusé', 'refusés'),
        plural(counts.hidden ?? 0, 'masqué', 'masqués'),
        plural(counts.pending ?? 0, 'en attente', 'en attente'),
        plural(overview?.reportsAgainst ?? 0, 'signalement reçu', 'signalements reçus'),
      ].join(' · '),
      reasons:
        overview === undefined || overview.reportReasons.length === 0
          ? 'aucun'
          : overview.reportReasons.map((r) => `${r.reason} (${r.count})`).join(', '),
    });
  }
  return byReview;
}

/**
 * The context is optional because callers pass the result of a Map lookup. Without it, the product
 * block, verified status and author history are omitted, and the review itself still renders.
 */
function reviewDetails(review: StoredReview, context?: ReviewContext): HtmlPart {
  const comment = markedComment(review.comment);
  const product = `https://world.openfoodfacts.org/product/${encodeURIComponent(review.barcode)}`;
  // The loose comparison with null below covers both a missing context and a context whose product
  // is null.
  return html`<dl>
    <dt>Produit</dt>
    <dd>
      ${
        context?.product == null
          ? ''
          : html`${
                context.product.imageUrl === null
                  ? ''
                  : html`<img
                        src="${context.product.imageUrl}"
                        alt="Photo du produit"
                        width="96"
                      /><br />`
              }<strong
                >${context.product.name === '' ? 'Produit sans nom' : context.product.name}</strong
              ><br />Verdict de l'application : ${verdictWords[context.product.verdictState]} —
              ${context.product.headline}<br />`
      }
      ${review.barcode} ·
      <a href="${product}" rel="noreferrer" target="_blank">fiche Open Food Facts</a>
      ${context === undefined ? '' : html`<br />${context.verified}`}
    </dd>
    <dt>Pseudo</dt>
    <dd>${review.authorPseudo}</dd>
    ${
      context === undefined
        ? ''
        : html`<dt>Historique de l'auteur</dt>
            <dd>${context.history}</dd>
            <dt>Motifs des signalements reçus</dt>
            <dd>${context.reasons}</dd>`
    }
    <dt>Note</dt>
    <dd>${review.rating} / 5</dd>
    <dt>Commentaire</dt>
    <dd>${comment.text}</dd>
    ${
      comment.words.length === 0
        ? ''
        : html`<dt>Mots qui l'ont retenu</dt>
            <dd>${comment.words.join(', ')}</dd>`
    }
    <dt>Écrit le</dt>
    <dd>${frenchDate(review.createdAt)}</dd>
  </dl>`;
}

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
  // The state is read again when the form is posted. If one moderator publishes a pending review
  // while another still has the page open, the second one's refusal finds "published" instead of
  // "pending" and does nothing. The journal entry comes after the state change, so a failed change
  // is not recorded as a decision.
  router.action(path, back, async (ctx) => {
    const id = ctx.params.id!;
    const review = await ctx.services.store.reviews.byId(id, null);
    if (review === null || review.state !== from) return;
    await ctx.services.store.reviews.setState(id, to);
    await journal(ctx, action, id, detail);
  });
}

/** "Avis en attente" (held reviews) and "Signalements" (reported published reviews). */
export function reviewPages(router: ConsoleRouter): void {
  router.page('/staff/avis', 'Avis en attente', async (ctx) => {
    // A null cursor asks for the first page. Decided reviews leave the pending state, so reloading
    // can bring further ones into view.
    const held = await ctx.services.store.reviews.inState('pending', { limit: 100, cursor: null });
    // Returning here spares the context lookups when there is nothing to show.
    if (held.items.length === 0) return empty('Aucun avis en attente.');
    const contexts = await contextOf(ctx, held.items);
    return held.items.map(
      (review) =>
        html`<article aria-label="Avis ${review.id}">
          ${reviewDetails(review, contexts.get(review.id))}${actionForm(`/staff/avis/${encodeURIComponent(review.id)}/publier`, ctx.session.csrf, 'Publier')}${actionForm(`/staff/avis/${encodeURIComponent(review.id)}/refuser`, ctx.session.csrf, 'Refuser', { danger: true })}
        </article>`,
    );
  });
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
    // The context builder takes bare reviews, so the report counts are stripped off here and used
    // again when rendering.
    const contexts = await contextOf(
      ctx,
      reported.map(({ review }) => review),
    );
    // The count and reasons in this paragraph concern this review; those in the details block come
    // from the author's overview.
    return reported.map(
      ({ review, reports, reasons }) =>
        html`<article aria-label="Avis ${review.id}">
          <p>
            <span class="tag">${reports === 1 ? '1 signalement' : `${reports} signalements`}</span>
            ${
              reasons.length === 0
                ? ''
                : html` Motifs : ${reasons.map((r) => `${r.reason} (${r.count})`).join(', ')}`
            }
          </p>
          ${reviewDetails(review, contexts.get(review.id))}${actionForm(`/staff/signalements/${encodeURIComponent(review.id)}/masquer`, ctx.session.csrf, 'Masquer', { danger: true })}${actionForm(`/staff/signalements/${encodeURIComponent(review.id)}/conserver`, ctx.session.csrf, 'Conserver')}
        </article>`,
    );
  });
  // Starts from "published", so a review that was already hidden is neither changed nor journaled
  // again.
  decision(
    router,
    '/staff/signalements/:id/masquer',
    '/staff/signalements',
    'published',
    'hidden',
    ['review.hide', 'Avis signalé masqué'],
  );
  // Closes a review's reports in one call. The id is the review's, not a report's, and the journal
  // entry uses it as its target too.
  router.action('/staff/signalements/:id/conserver', '/staff/signalements', async (ctx) => {
    await ctx.services.store.moderation.dismissReviewReports(ctx.params.id!);
    await journal(ctx, 'review.keep', ctx.params.id!, 'Signalements classés, avis conservé');
  });
}
