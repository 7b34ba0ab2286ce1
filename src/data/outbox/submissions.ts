import { objectArray, reqString } from '../../domain/json/json-reader';
import type { VerimoApiClient } from '../api/api-client';
import { backendPaths } from '../api/backend-contract';
import type { SubmissionState } from './outbox-item';
import type { Outbox, SubmissionReport } from './outbox';

const states: readonly SubmissionState[] = ['pending', 'published', 'rejected'];

/** The caller's own submissions as GET /v1/me/submissions answers them; unknown states skipped. */
export async function fetchSubmissionReports(client: VerimoApiClient): Promise<SubmissionReport[]> {
  const data = await client.getData(backendPaths.mySubmissions);
  const rows = objectArray('data', Array.isArray(data) ? data : [], (o) => ({
    key: reqString(o, 'idempotency_key'),
    state: reqString(o, 'state'),
  }));
  return rows.filter((row): row is SubmissionReport =>
    (states as readonly string[]).includes(row.state),
  );
}

/**
 * Sends what waits, then asks the backend what became of the delivered items. An unreachable
 * backend leaves the states as they were.
 */
export async function refreshOutbox(outbox: Outbox, client: VerimoApiClient): Promise<void> {
  await outbox.deliver();
  const delivered = (await outbox.items()).some((item) => item.status === 'delivered');
  if (!delivered) return;
  await outbox.applySubmissions(await fetchSubmissionReports(client));
}
