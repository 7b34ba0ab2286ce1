/** Whether the first-run screen is done, and the choices it keeps between two visits. */
import { useStore } from 'zustand';

import type { OnboardingDraftStore } from '../data/profile/onboarding-draft';
import { onboardedEntry, onboardingDraftEntry } from '../registry/entries';
import { useRegistry } from '../registry/registry-provider';

export function useOnboarded(): boolean {
  return useStore(useRegistry().read(onboardedEntry).state);
}

export function useOnboardedFlag() {
  return useRegistry().read(onboardedEntry);
}

export function useOnboardingDraft(): OnboardingDraftStore {
  return useRegistry().read(onboardingDraftEntry);
}
