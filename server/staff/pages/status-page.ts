/*
 * Lets staff record, replace or remove the halal status of a product, identified by its barcode.
 * The page combines an entry form with the list of recorded statuses, and both actions write a
 * complete record through the same store call. Removal writes a null status instead of deleting,
 * so the list can still show who removed it and when. Each action checks the barcode before
 * writing and journals afterwards.
 */
import { HttpError } from '../../http/errors';
import { fieldLimits, isProductCode } from '../../../contract/rules/field-limits';
import type { ConsoleRouter } from '../console-router';
import { field, journal } from '../console-router';
import { actionForm, frenchDate, html } from '../html';

/** The statuses the app reads, with their French labels. */
export const verifiedStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  halal: 'Halal',
  doubtful: 'Douteux',
  haram: 'Non halal',
});

/** "Statuts vérifiés": the app's halal-status route answers these from the moment they are set. */
export function statusPage(router: ConsoleRouter): void {
  router.page('/staff/statuts', 'Statuts vérifiés', async (ctx) => {
    const statuses = await ctx.services.store.catalogue.verifiedStatuses(200);
    // The choices come from the same labels the post action consults, so a status added there
    // appears in the form as well.
    const options = Object.entries(verifiedStatusLabels).map(
      ([value, label]) => html`<option value="${value}">${label}</option>`,
    );
    // The pattern and length limits only guide the browser; the action applies its own checks
    // because a post need not come from this form. The hidden csrf field is required, since the
    // router answers 403 without it.
    const form = html`<form method="post" action="/staff/statuts">
      <fieldset>
        <legend>Enregistrer un statut</legend>
        <input type="hidden" name="csrf" value="${ctx.session.csrf}" /><label for="barcode"
          >Code-barres</label
        ><input
          id="barcode"
          name="barcode"
          inputmode="numeric"
          pattern="[0-9]{8,14}"
          required
        /><label for="status">Statut</label
        ><select id="status" name="status">
          ${options}</select
        ><label for="certifier">Organisme certificateur</label
        ><input id="certifier" name="certifier" maxlength="${fieldLimits.name}" /><label for="note"
          >Note</label
        ><textarea id="note" name="note" rows="3" maxlength="${fieldLimits.description}"></textarea>
        <p><button type="submit">Enregistrer le statut</button></p>
      </fieldset>
    </form>`;
    // A removed status stays listed as "Retiré" and loses its remove button. A stored status
    // without a label is shown as its raw value.
    const list = statuses.map(
      (s) =>
        html`<article aria-label="Statut ${s.barcode}">
          <h2>${s.barcode}</h2>
          <dl>
            <dt>Statut</dt>
            <dd>${s.status === null ? 'Retiré' : (verifiedStatusLabels[s.status] ?? s.status)}</dd>
            <dt>Organisme</dt>
            <dd>${s.certifierName ?? '—'}</dd>
            <dt>Note</dt>
            <dd>${s.note === '' ? '—' : s.note}</dd>
            <dt>Par</dt>
            <dd>${s.staffName}, le ${frenchDate(s.verifiedAt)}</dd>
          </dl>
          ${s.status === null ? null : actionForm(`/staff/statuts/${encodeURIComponent(s.barcode)}/retirer`, ctx.session.csrf, 'Retirer le statut', { danger: true })}
        </article>`,
    );
    return [
      form,
      html`<h2>Statuts enregistrés</h2>`,
      list.length === 0 ? html`<p>Aucun.</p>` : list,
    ];
  });

  router.action('/staff/statuts', '/staff/statuts', async (ctx) => {
    const barcode = field(ctx.body, 'barcode');
    const status = field(ctx.body, 'status');
    // Text over the limit is cut, not refused. An absent field arrives as an empty string, so
    // slicing works on it too.
    const certifier = field(ctx.body, 'certifier').slice(0, fieldLimits.name);
    const note = field(ctx.body, 'note').slice(0, fieldLimits.description);
    if (!isProductCode(barcode))
      throw new HttpError(422, 'Code-barres invalide : 8 à 14 chiffres.');
    if (verifiedStatusLabels[status] === undefined) throw new HttpError(422, 'Statut inconnu.');
    // An empty certifier is stored as null and an empty note as an empty string; the list shows a
    // dash for both.
    await ctx.services.store.catalogue.setVerifiedStatus({
      barcode,
      status,
      certifierName: certifier === '' ? null : certifier,
      note,
      verifiedAt: ctx.services.clock.now(),
      staffName: ctx.session.staffName,
    });
    // The detail uses the French label: "halal" with certifier "AVS" is journaled as "Statut
    // vérifié : Halal (AVS)".
    await journal(
      ctx,
      'status.set',
      barcode,
      `Statut vérifié : ${verifiedStatusLabels[status]}${certifier === '' ? '' : ` (${certifier})`}`,
    );
  });

  router.action('/staff/statuts/:barcode/retirer', '/staff/statuts', async (ctx) => {
    // Here the barcode comes from the path, not the form body, and gets the same check as when
    // setting a status.
    const barcode = ctx.params.barcode!;
    if (!isProductCode(barcode))
      throw new HttpError(422, 'Code-barres invalide : 8 à 14 chiffres.');
    // The null record must exist: the review pages fall back to the documents' status only when
    // there is no staff record, so deleting it would let that status show again.
    await ctx.services.store.catalogue.setVerifiedStatus({
      barcode,
      status: null,
      certifierName: null,
      note: '',
      verifiedAt: ctx.services.clock.now(),
      staffName: ctx.session.staffName,
    });
    await journal(ctx, 'status.remove', barcode, 'Statut vérifié retiré');
  });
}
