import { shareMessage, type VerdictShare } from './share-text';
import type { ShareOutcome } from './share-verdict';

/**
 * Web: the Web Share API where the browser has it, otherwise the link (or, without one, the
 * text) is copied to the clipboard.
 */
export async function shareVerdict(share: VerdictShare): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share(
        share.link === null ? { text: share.text } : { text: share.text, url: share.link },
      );
      return 'shared';
    } catch (error) {
      // The user closing the sheet is no failure; anything else falls back to copying.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(share.link ?? shareMessage(share));
  return 'copied';
}

async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection copy below still works.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copie refusée');
  } finally {
    field.remove();
  }
}
