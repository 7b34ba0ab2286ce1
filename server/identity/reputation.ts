/** Reputation level (0 débutant, 1 contributeur, 2 vérificateur) from accepted contributions. */
export function reputationLevelOf(validatedContributions: number): number {
  if (validatedContributions >= 20) return 2;
  if (validatedContributions >= 1) return 1;
  return 0;
}
