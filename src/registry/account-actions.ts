/**
 * What the "Mes données" actions do beyond the account service: the registry's in-memory state
 * follows the stored data, so the screens show the emptied history, and after a deletion the
 * first-run screen with a new user's profile.
 */
import { UserProfile } from '../domain/models/user-profile';
import type { AccountExport } from '../data/account/account-data-service';
import { KeyValueKeys } from '../data/cache/key-value-keys';
import { wipeLocalData } from '../data/account/local-wipe';
import { AccountUnavailable } from '../data/identity/account-errors';
import {
  accountDataServiceEntry,
  accountServiceEntry,
  identityServiceEntry,
  keyValueStoreEntry,
  onboardedEntry,
  profileEntry,
  pseudonymEntry,
  zoneEntry,
} from './entries';
import { queryKeys } from './query-keys';
import type { Registry } from './registry';

export function exportAccountData(registry: Registry): Promise<AccountExport> {
  return registry.read(accountDataServiceEntry).exportData();
}

export async function clearScanHistory(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceEntry).clearHistory();
  await registry.queryClient.invalidateQueries({ queryKey: queryKeys.scanHistory() });
}

/**
 * Deletes the account, then resets the state holders without writing them (the store is empty
 * now and stays so): the onboarded flag going back to false is what leads to onboarding.
 * AccountBackendUnreachable leaves everything as it was.
 */
export async function deleteAccountAndData(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceEntry).deleteAccount();
  registry.queryClient.removeQueries();
  registry.read(profileEntry).state.setState(UserProfile.defaults, true);
  registry.read(onboardedEntry).state.setState(false, true);
}

/**
 * Takes over the account of a transfer code, then shows what came with it: the profile, the
 * zone and the history written to this device are read again by their holders.
 */
export async function claimAccount(registry: Registry, code: string): Promise<void> {
  const account = registry.read(accountServiceEntry);
  if (account === null) throw new AccountUnavailable();
  const { movedKeys } = await account.claim(code);
  if (movedKeys.includes(KeyValueKeys.userProfile)) await registry.read(profileEntry).restore();
  if (movedKeys.includes(KeyValueKeys.exchangeZone)) await registry.read(zoneEntry).reload();
  await registry.queryClient.invalidateQueries();
}

/**
 * The account moved to another install: this one forgets everything of it (profile, history,
 * name) and goes back to onboarding, where a new account can start under a new name.
 */
export async function startAfterTransfer(registry: Registry): Promise<void> {
  await wipeLocalData(registry.read(keyValueStoreEntry));
  registry.queryClient.removeQueries();
  registry.read(profileEntry).state.setState(UserProfile.defaults, true);
  registry.read(zoneEntry).state.setState(null, true);
  await registry.read(pseudonymEntry).reset();
  registry.read(onboardedEntry).state.setState(false, true);
  registry.read(identityServiceEntry).startAfresh();
}
