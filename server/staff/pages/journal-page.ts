/*
 * Shows the journal that the other pages fill through `journal`, as a read-only table without any
 * action.
 */
import type { ConsoleRouter } from '../console-router';
import { frenchDate, html } from '../html';

/** "Journal": every decision, newest first. */
export function journalPage(router: ConsoleRouter): void {
  router.page('/staff/journal', 'Journal', async (ctx) => {
    // At most 300 entries, in the order the store returns them; nothing is sorted here, so the
    // caption depends on that order.
    const entries = await ctx.services.store.staff.journal(300);
    if (entries.length === 0) return html`<p>Aucune décision enregistrée.</p>`;
    // An entry recorded without a detail holds an empty string, and its action code is shown
    // instead.
    return html`<table>
      <caption>
        Décisions, les plus récentes d'abord
      </caption>
      <thead>
        <tr>
          <th scope="col">Date</th>
          <th scope="col">Compte</th>
          <th scope="col">Décision</th>
          <th scope="col">Objet</th>
        </tr>
      </thead>
      <tbody>
        ${entries.map(
          (entry) =>
            html`<tr>
              <td>${frenchDate(entry.at)}</td>
              <td>${entry.staffName}</td>
              <td>${entry.detail === '' ? entry.action : entry.detail}</td>
              <td>${entry.target}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  });
}
