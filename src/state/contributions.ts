/** Products described by users for moderation, sent now or kept in the outbox while offline. */
import { useMutation } from '@tanstack/react-query';

import type { ProductContribution } from '../domain/models/contribution';
import { contributionServiceEntry } from '../registry/entries';
import { useRegistry } from '../registry/registry-provider';

/**
 * Each press sends one contribution, even while another is on its way: the outbox sends them
 * in order. Callbacks given to `mutate` are the last press's, and run only while the form is shown.
 */
export function useSubmitContribution() {
  const registry = useRegistry();
  return useMutation({
    mutationFn: (contribution: ProductContribution) =>
      registry.read(contributionServiceEntry).submit(contribution),
  });
}
