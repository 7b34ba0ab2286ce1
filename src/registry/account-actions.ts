/**
 * What the "Mes données" actions do beyond the account service: the registry's in-memory state
 * follows the stored data, so the screens show the emptied history, and after a deletion the
 * first-run screen with a new user's profile.
 */
import { UserProfile } from '../domain/models/user-profile';
import type { AccountExport } from '../data/account/account-data-service';
import { accountDataServiceProvider, onboardedProvider, profileProvider } from './entries';
import { queryKeys } from './query-keys';
import type { Registry } from './registry';

export function exportAccountData(registry: Registry): Promise<AccountExport> {
  return registry.read(accountDataServiceProvider).exportData();
}

export async function clearScanHistory(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceProvider).clearHistory();
  await registry.queryClient.invalidateQueries({ queryKey: queryKeys.scanHistory() });
}

/**
 * Deletes the account, then resets the state holders without writing them (the store is empty
 * now and stays so): the onboarded flag going back to false is what leads to onboarding.
 * AccountBackendUnreachable leaves everything as it was.
 */
export async function deleteAccountAndData(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceProvider).deleteAccount();
  registry.queryClient.removeQueries();
  registry.read(profileProvider).state.setState(UserProfile.defaults, true);
  registry.read(onboardedProvider).state.setState(false, true);
}
