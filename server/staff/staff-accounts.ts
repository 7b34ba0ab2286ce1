import type { StaffStore } from '../store/staff-store';
import { hashPassword } from './password-hash';

/** The account that STAFF_PASSWORD creates or updates at start-up. */
export const bootstrapStaffName = 'admin';

/** Names are what the moderators type: short, no spaces or markup. */
export const isStaffName = (name: string): boolean => /^[A-Za-z0-9._-]{2,40}$/.test(name);

export const minStaffPasswordLength = 12;

/** Creates the account or gives it a new password (its sessions end). */
export async function saveStaffAccount(
  store: StaffStore,
  name: string,
  password: string,
  now: Date,
): Promise<void> {
  if (!isStaffName(name)) {
    throw new Error('Staff names are 2 to 40 letters, digits, ".", "_" or "-"');
  }
  if (password.length < minStaffPasswordLength) {
    throw new Error(`Staff passwords have at least ${minStaffPasswordLength} characters`);
  }
  await store.saveAccount(name, await hashPassword(password), now);
}
