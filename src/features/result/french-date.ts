const months = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** "mars 2026": the month and year of the local calendar day. */
export function frenchMonthYear(date: Date): string {
  return `${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** "1er mars 2021", "20 décembre 2026": the local calendar day, written out in French. */
export function frenchDate(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? '1er' : day} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** Whether `date` lies more than `years` calendar years before `now`. */
export function olderThanYears(date: Date, now: Date, years: number): boolean {
  const limit = new Date(now.getTime());
  limit.setFullYear(limit.getFullYear() - years);
  return date.getTime() < limit.getTime();
}
