/*
 * Shows staff the reported listings and messages next to recent published listings, and registers
 * the form actions behind the page's buttons. A page load fetches reports and listings together,
 * joins them in memory by listing id, then renders messages first and listings second. The two
 * listing actions read the listing again before changing it, because the page the moderator
 * clicked on may be out of date. A journal entry is written only after the store calls have
 * succeeded, and the router then returns the browser to this page.
 */
import { listingWithdrawAction } from '../../store/account-store';
import type { StoredListing } from '../../store/listing-store';
import type { OpenUserReport } from '../../store/moderation-store';
import { photoPath } from '../../routes/product-records';
import type { ConsoleRouter } from '../console-router';
import { journal } from '../console-router';
import { actionForm, frenchDate, frenchLocalDay, html, type HtmlPart } from '../html';

/**
 * An image is emitted only when photoPath yields a path. Otherwise a line of text tells an empty
 * URL ("aucune") from one that is set but has no path here ("hors serveur"), which is printed
 * rather than loaded.
 */
function datePhoto(listing: StoredListing): HtmlPart {
  const path = photoPath(listing.expiryPhotoUrl);
  if (path === null)
    return html`<p>
      Photo de la date :
      ${listing.expiryPhotoUrl === '' ? 'aucune' : `hors serveur (${listing.expiryPhotoUrl})`}
    </p>`;
  return html`<img
    src="${path}"
    alt="Photo de la date de l'annonce ${listing.title}"
    loading="lazy"
  />`;
}

/** The user's card on the users page. */
function userLink(userId: string | null): HtmlPart {
  // A reported message may come without a sender id; its pseudo is then shown with no link.
  if (userId === null) return null;
  // Encoding keeps the whole id inside the q parameter: "a&b" is sent as "a%26b" instead of
  // starting a second parameter.
  return html`<a href="/staff/utilisateurs?q=${encodeURIComponent(userId)}">${userId}</a>`;
}

/**
 * One tag per report, without grouping: two reports with the same reason show the tag twice.
 */
function reasons(reports: readonly OpenUserReport[]): HtmlPart {
  return html`<p>${reports.map((report) => html`<span class="tag">${report.reason}</span>`)}</p>`;
}

/** "Annonces": open reports of listings and messages first, then published listings, newest first. */
export function listingPage(router: ConsoleRouter): void {
  router.page('/staff/annonces', 'Annonces', async (ctx) => {
    const { moderation } = ctx.services.store;
    // Neither read needs the other's result, so they run together. The limit of 200 is shared by
    // listing and message reports.
    const [reports, listings] = await Promise.all([
      moderation.openUserReports(200),
      moderation.publishedListings(100),
    ]);
    const csrf = ctx.session.csrf;
    // Groups listing reports by listing. A Map keeps insertion order, so reports on A, B, A give A
    // with two reports, then B with one, and that order carries over to the page.
    const byListing = new Map<string, OpenUserReport[]>();
    for (const report of reports.filter((r) => r.kind === 'listing')) {
      byListing.set(report.targetId, [...(byListing.get(report.targetId) ?? []), report]);
    }
    const messages = reports.filter((r) => r.kind === 'message');
    // Reported listings come first even when they are older than the newest page.
    const reportedListings: StoredListing[] = [];
    for (const id of byListing.keys()) {
      // The store is queried only for reported listings that are not among those already loaded.
      const listing =
        listings.find((l) => l.id === id) ?? (await ctx.services.store.listings.byId(id));
      // A report can outlive its listing's publication; a listing that is missing or no longer
      // published is left out of this section.
      if (listing !== null && listing.status === 'published') reportedListings.push(listing);
    }
    // The filter keeps a reported listing from appearing twice. With A, B, C loaded and reports on
    // C and an older D, the result is C, D, A, B.
    const ordered = [...reportedListings, ...listings.filter((l) => !byListing.has(l.id))];
    // Null drops the heading along with the list when no message is reported.
    const messageSection =
      messages.length === 0
        ? null
        : html`<h2>Messages signalés</h2>
            ${messages.map(
              (m) =>
                html`<article aria-label="Message signalé ${m.targetId}">
                  ${reasons([m])}
                  <dl>
                    <dt>Message</dt>
                    <dd>${m.messageBody ?? ''}</dd>
                    <dt>De</dt>
                    <dd>${m.messageSenderPseudo ?? ''} ${userLink(m.messageSenderId)}</dd>
                    <dt>Envoyé le</dt>
                    <dd>${m.messageSentAt === null ? '' : frenchDate(m.messageSentAt)}</dd>
                  </dl>
                  ${actionForm(`/staff/annonces/signalements/${encodeURIComponent(m.id)}/classer`, csrf, 'Classer le signalement')}
                </article>`,
            )}`;
    // Each open report gets its own dismiss button, while "Retirer" settles all of a listing's
    // reports at once.
    const listingSection = html`<h2>Annonces publiées</h2>
      ${
        ordered.length === 0
          ? html`<p>Aucune annonce publiée.</p>`
          : ordered.map((listing) => {
              const reported = byListing.get(listing.id) ?? [];
              return html`<article aria-label="Annonce ${listing.title}">
                <h3>${listing.title}</h3>
                ${reported.length === 0 ? null : reasons(reported)}${datePhoto(listing)}
                <dl>
                  <dt>Date de péremption</dt>
                  <dd>${frenchLocalDay(listing.expiryDate)}</dd>
                  <dt>Description</dt>
                  <dd>${listing.description === '' ? '—' : listing.description}</dd>
                  <dt>Quartier</dt>
                  <dd>${listing.neighborhood}</dd>
                  <dt>Auteur</dt>
                  <dd>${userLink(listing.ownerId)}</dd>
                  <dt>Publiée le</dt>
                  <dd>${frenchDate(listing.createdAt)}</dd>
                  <dt>Photo</dt>
                  <dd>${listing.photoVerified ? 'vérifiée' : 'non vérifiée'}</dd>
                </dl>
                ${listing.photoVerified ? null : actionForm(`/staff/annonces/${encodeURIComponent(listing.id)}/photo-verifiee`, csrf, 'Photo vérifiée')}${actionForm(`/staff/annonces/${encodeURIComponent(listing.id)}/retirer`, csrf, 'Retirer', { danger: true })}${reported.map((r) => actionForm(`/staff/annonces/signalements/${encodeURIComponent(r.id)}/classer`, csrf, `Classer « ${r.reason} »`))}
              </article>`;
            })
      }`;
    return [messageSection, listingSection];
  });

  router.action('/staff/annonces/:id/photo-verifiee', '/staff/annonces', async (ctx) => {
    const listing = await ctx.services.store.listings.byId(ctx.params.id!);
    // A repeated post finds the photo already verified and adds no second journal entry.
    if (listing === null || listing.photoVerified) return;
    await ctx.services.store.moderation.setPhotoVerified(listing.id, true);
    await journal(ctx, 'listing.photo-verified', listing.id, 'Photo de la date vérifiée');
  });
  router.action('/staff/annonces/:id/retirer', '/staff/annonces', async (ctx) => {
    const listing = await ctx.services.store.listings.byId(ctx.params.id!);
    // Only a published listing can be withdrawn, so a second click neither closes it again nor
    // journals again.
    if (listing === null || listing.status !== 'published') return;
    await ctx.services.store.listings.close(listing.id, ctx.services.clock.now());
    // Its reports are answered by the withdrawal.
    await ctx.services.store.moderation.dismissListingReports(listing.id);
    // This action name comes from the account store rather than a literal, so a change there also
    // changes what is journaled here.
    await journal(ctx, listingWithdrawAction, listing.id, 'Annonce retirée');
  });
  // The id is that of the report, not of a listing or message, so both kinds of dismiss button
  // post here. The reported content itself is not changed.
  router.action('/staff/annonces/signalements/:id/classer', '/staff/annonces', async (ctx) => {
    await ctx.services.store.moderation.dismissUserReport(ctx.params.id!);
    await journal(ctx, 'report.dismiss', ctx.params.id!, 'Signalement classé');
  });
}
