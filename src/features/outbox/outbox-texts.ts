import type { OutboxItem } from '../../data/outbox/outbox-item';

export const awaitingDeliveryText = "En attente d'envoi";
export const heldText = 'En modération';

/** "1 envoi en attente", "N envois en attente"; "Aucun envoi en attente" for none. */
export function pendingLine(count: number): string {
  if (count === 0) return 'Aucun envoi en attente';
  return count === 1 ? '1 envoi en attente' : `${count} envois en attente`;
}

/** Where an item stands, as the pending list says it. */
export function itemStateText(item: OutboxItem): string {
  if (item.status === 'pending') return awaitingDeliveryText;
  if (item.status === 'refused') return 'Refusée';
  if (item.submissionState === 'published') return 'Publiée';
  if (item.submissionState === 'rejected') return 'Refusée';
  return heldText;
}
