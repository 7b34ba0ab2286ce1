/**
 * The user's account: who they are, their pseudonym, and what "Mes données" and the transfer do
 * beyond the account service. The registry's in-memory state follows the stored data, so screens
 * show the emptied history, and after a deletion the first-run screen with a new user's profile.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { defaultProfile } from '../domain/models/user-profile';
import type { Reviewer } from '../domain/models/review';
import type { AccountExport } from '../data/account/account-data-service';
import { KeyValueKeys } from '../data/cache/key-value-keys';
import { wipeLocalData } from '../data/account/local-wipe';
import {
  accountDataServiceEntry,
  accountServiceEntry,
  currentUserEntry,
  identityServiceEntry,
  keyValueStoreEntry,
  onboardedEntry,
  profileEntry,
  pseudonymEntry,
  zoneEntry,
} from '../registry/entries';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { useSubmission } from './submission';

/** The registered user, or "Vous" with no backend id until the install is registered. */
export function useCurrentUser(): Reviewer {
  return useStore(useRegistry().read(currentUserEntry).state);
}

/** Starts the install's registration in the background when the shell first shows. */
export function useIdentityStart(): void {
  const registry = useRegistry();
  useEffect(() => {
    // The account service first: it hears the registration and sends the pseudonym along, so
    // that the backend never signs this user's first message with a name of its own.
    registry.read(accountServiceEntry);
    registry.read(identityServiceEntry).start();
  }, [registry]);
}

/** The public pseudonym kept on this device. */
export function usePseudonym(): string {
  return useStore(useRegistry().read(pseudonymEntry).state);
}

/** The account on the backend. */
export function useAccountService() {
  return useRegistry().read(accountServiceEntry);
}

export function exportAccountData(registry: Registry): Promise<AccountExport> {
  return registry.read(accountDataServiceEntry).exportData();
}

/**
 * Deletes the account, then resets the state holders without writing them (the store is empty
 * now and stays so): the onboarded flag going back to false is what leads to onboarding.
 * AccountBackendUnreachable leaves everything as it was.
 */
export async function deleteAccountAndData(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceEntry).deleteAccount();
  registry.queryClient.removeQueries();
  registry.read(profileEntry).state.setState(defaultProfile, true);
  registry.read(onboardedEntry).state.setState(false, true);
}

/**
 * Takes over the account of a transfer code, then shows what came with it: the profile, the
 * zone and the history written to this device are read again by their holders.
 */
export async function claimAccount(registry: Registry, code: string): Promise<void> {
  const { movedKeys } = await registry.read(accountServiceEntry).claim(code);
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
  registry.read(profileEntry).state.setState(defaultProfile, true);
  registry.read(zoneEntry).state.setState(null, true);
  await registry.read(pseudonymEntry).reset();
  registry.read(onboardedEntry).state.setState(false, true);
  registry.read(identityServiceEntry).startAfresh();
}

/** A one-time code another install takes the account over with. */
export function useTransferCode() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: () => registry.read(accountServiceEntry).transferCode() });
}

/** Takes over the account of a code made on another install, with what came with it. */
export function useClaimAccount() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: (code: string) => claimAccount(registry, code) });
}

export function useSignOut() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: () => registry.read(accountServiceEntry).signOut() });
}

/** Saves the public pseudonym; the answer is the reasons for refusing it, if any. */
export function useSavePseudonym() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: (text: string): Promise<readonly string[]> =>
      registry.read(accountServiceEntry).savePseudonym(text),
  });
}

/** What the backend holds about the user, as the text it sent. */
export function useBackendDataExport() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: () => registry.read(accountServiceEntry).exportData() });
}

/** Deletes the account on the backend. */
export function useBackendAccountDeletion() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: () => registry.read(accountServiceEntry).deleteAccount() });
}
