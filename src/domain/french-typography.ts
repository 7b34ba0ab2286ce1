const NBSP = '\u00a0';
const NARROW_NBSP = '\u202f';
const UNSPLIT = /\b(NOVA|Nutri-Score|E\d{3,4}[a-z]?) (?=\w)/g;
/** What every match of UNSPLIT holds. */
const UNSPLIT_HINT = /NOVA |Nutri-Score |E\d{3}/;

/**
 * French typography for a text shown to the user: a no-break space before ; : ! ? and inside
 * « », and "NOVA 4" or "Nutri-Score D" never split across lines. Idempotent.
 */
export function frenchText(text: string): string {
  const known = typeset.get(text);
  if (known !== undefined) return known;
  const out = typesetAnew(text);
  // Texts repeat from verdict to verdict (headlines, reasons): each is typeset once, up to a bound.
  if (typeset.size < MAX_TEXTS_KEPT && text.length <= MAX_TEXT_KEPT) typeset.set(text, out);
  return out;
}
const MAX_TEXTS_KEPT = 2_000;
const MAX_TEXT_KEPT = 1_000;
const typeset = new Map<string, string>();

function typesetAnew(text: string): string {
  // Each rule only where its characters occur: most texts need one rule or none.
  let out = text;
  const colon = out.includes(':');
  const stops = out.includes(';') || out.includes('!') || out.includes('?');
  if (colon || stops) out = out.replace(/[ \t]+([;:!?])/g, `${NBSP}$1`);
  if (stops) out = out.replace(/(\S)([;!?])(?=\s|$)/g, `$1${NARROW_NBSP}$2`);
  if (out.includes('«')) out = out.replace(/«[ \t]*/g, `«${NBSP}`);
  if (out.includes('»')) out = out.replace(/[ \t]*»/g, `${NBSP}»`);
  if (UNSPLIT_HINT.test(out)) out = out.replace(UNSPLIT, `$1${NBSP}`);
  return out;
}
