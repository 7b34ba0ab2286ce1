/** Whether the first-run screen is done, and the choices it keeps between two visits. */
import { useStore } from 'zustand';

import type { RigorLevel } from '../domain/models/product';
import type { OnboardingDraftStore } from '../data/profile/onboarding-draft';
import {
  accountServiceEntry,
  onboardedEntry,
  onboardingDraftEntry,
  profileEntry,
} from '../registry/entries';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { claimAccount } from './account';
import { useSubmission } from './submission';

export function useOnboarded(): boolean {
  return useStore(useRegistry().read(onboardedEntry).state);
}

export function useOnboardingDraft(): OnboardingDraftStore {
  return useRegistry().read(onboardingDraftEntry);
}

/** What the first-run screen stores when it is finished. */
export interface OnboardingChoices {
  readonly pseudonym: string;
  readonly rigor: RigorLevel;
  readonly allergens: readonly string[];
  readonly consent: boolean;
}

/**
 * Stores the choices and marks the user onboarded. The answer is the backend's reasons for
 * refusing the pseudonym, and then nothing else is stored; a profile that cannot be written
 * fails, and the user may press again since the flag is not set yet.
 */
export function useFinishOnboarding() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: async (choices: OnboardingChoices): Promise<readonly string[]> => {
      // The pseudonym is kept even if the backend is out of reach; only its refusal stops here.
      const reasons = await registry
        .read(accountServiceEntry)
        .savePseudonym(choices.pseudonym)
        .catch(() => []);
      if (reasons.length > 0) return reasons;
      const profile = registry.read(profileEntry);
      await profile.update({
        ...profile.value,
        rigor: choices.rigor,
        excludedAllergens: new Set(choices.allergens),
        mlPersonalizationOptIn: choices.consent,
      });
      await finishOnboarding(registry);
      return [];
    },
  });
}

/** The first-run screen is done: its draft has served and the install counts as onboarded. */
async function finishOnboarding(registry: Registry): Promise<void> {
  // A draft left behind would only be read by nobody.
  await registry
    .read(onboardingDraftEntry)
    .clear()
    .catch(() => undefined);
  try {
    await registry.read(onboardedEntry).complete();
  } catch {
    // The flag is already set in memory, so this run moves on even though it was not stored.
  }
}

/**
 * The claim from the first-run screen: the account, its profile, zone and history are this
 * install's now, so the screen is done without writing its own defaults (rigour, allergens,
 * pseudonym) over what came with the code.
 */
export function useClaimOnFirstRun() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: async (code: string): Promise<void> => {
      await claimAccount(registry, code);
      await finishOnboarding(registry);
    },
  });
}
