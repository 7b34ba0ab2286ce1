const NBSP = '\u00a0';
const NARROW_NBSP = '\u202f';

/**
 * French typography for a text shown to the user: a no-break space before ; : ! ? and inside
 * « », and "NOVA 4" or "Nutri-Score D" never split across lines. Idempotent.
 */
export function frenchText(text: string): string {
  return text
    .replace(/[ \t]+([;:!?])/g, `${NBSP}$1`)
    .replace(/(\S)([;!?])(?=\s|$)/g, `$1${NARROW_NBSP}$2`)
    .replace(/«[ \t]*/g, `«${NBSP}`)
    .replace(/[ \t]*»/g, `${NBSP}»`)
    .replace(/\b(NOVA|Nutri-Score|E\d{3,4}[a-z]?) (?=\w)/g, `$1${NBSP}`);
}
