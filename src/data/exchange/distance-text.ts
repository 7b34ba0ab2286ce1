/** "à 1,2 km" with one decimal up to 10 km, whole kilometres beyond; "à moins de 500 m" nearer. */
export function distanceText(km: number): string {
  // Positions are blurred to cells of about 300 m: anything nearer cannot be told apart.
  if (km < 0.5) return 'à moins de 500 m';
  const shown = km < 10 ? km.toFixed(1).replace('.', ',') : String(Math.round(km));
  return `à ${shown}\u00a0km`;
}
