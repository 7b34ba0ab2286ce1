/** The user's profile (rigour, trusted certifiers, allergens) as screens read and change it. */
import { useStore } from 'zustand';

import type { UserProfile } from '../domain/models/user-profile';
import { profileEntry } from '../registry/entries';
import { useRegistry } from '../registry/registry-provider';

export function useProfile(): UserProfile {
  return useStore(useRegistry().read(profileEntry).state);
}

export function useSavedProfile() {
  return useRegistry().read(profileEntry);
}
