/*
 * Pins how moderators see a comment: claim words marked in reading order, the writer's own markup
 * escaped, a placeholder when it is empty.
 */
import { markedComment } from './review-pages';
import { html } from '../html';

it('marks the claim words of a comment and escapes the rest', () => {
  const { text, words } = markedComment("<b>C'est halal</b>, certifié AVS");
  expect(words).toEqual(['halal', 'certifié']);
  expect(html`${text}`.text).toBe(
    '&lt;b&gt;C&#39;est <mark>halal</mark>&lt;/b&gt;, <mark>certifié</mark> AVS',
  );
  expect(markedComment('')).toEqual({ text: '(sans commentaire)', words: [] });
});
