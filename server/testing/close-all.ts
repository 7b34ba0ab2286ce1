/**
 * Runs every clean-up step in order, each one even when an earlier one failed, so that one failure
 * cannot leave a server listening on a port the next test file needs; then fails with the first
 * error, or with all of them when several failed.
 */
export async function closeAll(steps: Iterable<(() => unknown) | null | undefined>): Promise<void> {
  const errors: unknown[] = [];
  for (const step of steps) {
    if (step === null || step === undefined) continue;
    try {
      await step();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} clean-up steps failed`);
}
