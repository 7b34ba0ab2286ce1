const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "14:05" for a moment of the same day as `now`, "03/02" otherwise. */
export function conversationTime(at: Date, now: Date): string {
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay
    ? `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
    : `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
}
