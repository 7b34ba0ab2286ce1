import type { HalalStatusRecord } from '../backend-documents';
import type { VerifiedStatus } from '../store/catalogue-store';

/** A status recorded by the staff in the wire's members; null once they removed it. */
export function verifiedStatusJson(
  status: VerifiedStatus,
): (HalalStatusRecord & { readonly note: string }) | null {
  if (status.status === null) return null;
  return {
    status: status.status,
    certifier_name: status.certifierName,
    verified_at: status.verifiedAt.toISOString(),
    note: status.note,
  };
}
