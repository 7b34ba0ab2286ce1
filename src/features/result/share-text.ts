import type { ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { Locations } from '../shared/locations';
import { frenchText } from '../../domain/french-typography';
import { toneLabel, verdictTone } from '../shared/verdict-presentation';
import { productDisplayName } from './components/product-header';

export const appName = 'Verimo';

/**
 * "{name} : {label} — {headline} · Verimo". Headlines already open with "{label} — ", which is
 * then not written twice.
 */
export function verdictShareText(facts: ProductFacts, verdict: ProductVerdict): string {
  // "À limiter" for health alone, as on the screen: a shared text never reads as haram by mistake.
  const label = toneLabel(verdictTone(verdict.state, verdict.concern));
  const prefix = `${label} — `;
  const title = verdict.headline.startsWith(prefix)
    ? verdict.headline.slice(prefix.length)
    : verdict.headline;
  return frenchText(`${productDisplayName(facts)} : ${label} — ${title} · ${appName}`);
}

/** The app's page of a barcode at the public web address; null without one. */
export function resultLink(webBaseUrl: string | null | undefined, barcode: string): string | null {
  return webBaseUrl ? webBaseUrl + Locations.result(barcode) : null;
}

/** What is shared: the text, then the link on the next line. */
export interface VerdictShare {
  readonly text: string;
  readonly link: string | null;
}

export const shareMessage = ({ text, link }: VerdictShare): string =>
  link === null ? text : `${text}\n${link}`;
