/** The most alcohol a drink sold as dealcoholised may hold in France (% vol). */
export const DEALCOHOLISED_MAX_ALCOHOL = 1.2;
/** Below this content (% vol), a drink is not an alcoholic one in French labelling. */
export const NEGLIGIBLE_ALCOHOL = 0.5;
/** A stated alcohol content: "5,5 % vol", "0,0 % vol.", "0 % d'alcool". Digits first: linear. */
const ALCOHOL_CONTENT = /(\d{1,2}(?:[.,]\d{1,2})?) ?% ?(?:vol\b\.?|alc\b\.?|d'alcool\b|alcool\b)/g;
/** What may precede it in the same statement: "teneur en alcool : < ". */
const ALCOHOL_CONTENT_LEAD =
  /(?:(?:teneur en alcool|titre alcoometrique(?: volumique)?|alcool|alc\.?) ?:? ?)?(<|inferieure? a|moins de)? ?$/;
/**
 * A content whose "%" stands alone after its lead: "taux d'alcool : 0,0 %". Literal leads, then
 * digits: linear.
 */
const LEAD_FIRST_CONTENT =
  /(?:teneur en alcool|taux d'alcool|degre d'alcool|titre alcoometrique(?: volumique)?) ?:? ?(<|inferieure? a|moins de)? ?(\d{1,2}(?:[.,]\d{1,2})?) ?%/g;

/** Statements of alcohol found in one text: the highest content stated, and where. */
export interface AlcoholStatements {
  readonly highest: number | null;
  readonly covered: Uint8Array | null;
}

const NO_STATEMENT: AlcoholStatements = Object.freeze({ highest: null, covered: null });

/** Every stated alcohol content of a text; those below 0.5 % vol. are statements of absence. */
export function alcoholStatements(text: string): AlcoholStatements {
  // Every statement holds "%" and "vol" or "alc": most texts need no search.
  if (!text.includes('%') || !(text.includes('vol') || text.includes('alc'))) return NO_STATEMENT;
  let highest: number | null = null;
  let covered: Uint8Array | null = null;
  const statement = (value: number, bounded: boolean, from: number, to: number): void => {
    // "< 0,5 % vol" says at most that much: the content may be anything below.
    const stated = bounded ? value / 2 : value;
    highest = highest === null ? stated : Math.max(highest, stated);
    if (value < NEGLIGIBLE_ALCOHOL || (bounded && value <= NEGLIGIBLE_ALCOHOL)) {
      covered ??= new Uint8Array(text.length);
      covered.fill(1, from, to);
    }
  };
  const read = new Set<number>();
  for (const m of text.matchAll(ALCOHOL_CONTENT)) {
    const lead = ALCOHOL_CONTENT_LEAD.exec(text.slice(Math.max(0, m.index - 40), m.index));
    const bounded = lead?.[1] !== undefined;
    statement(
      parseContent(m[1]!),
      bounded,
      m.index - (lead?.[0].length ?? 0),
      m.index + m[0].length,
    );
    read.add(m.index + m[0].indexOf('%'));
  }
  for (const m of text.matchAll(LEAD_FIRST_CONTENT)) {
    const end = m.index + m[0].length;
    if (read.has(end - 1)) continue;
    statement(parseContent(m[2]!), m[1] !== undefined, m.index, end);
  }
  return { highest, covered };
}

const parseContent = (digits: string): number => Number(digits.replace(',', '.'));
