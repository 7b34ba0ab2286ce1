import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { noWrap } from './word-fit';

/** A run of a text that never breaks across lines ("Nutri-Score"); it keeps the text's style. */
export function NoBreak({ children }: { readonly children: ReactNode }) {
  return <Text style={noWrap}>{children}</Text>;
}

/** A text that wraps only at its blanks: a hyphenated word ("ultra-transformé") stays whole. */
export function WholeWords({ text }: { readonly text: string }) {
  // Runs without a hyphen stay one text, so the words around a kept one read as before.
  const parts: ReactNode[] = [];
  let run = '';
  text.split(/(\s+)/).forEach((part, i) => {
    if (!part.includes('-')) {
      run += part;
      return;
    }
    if (run !== '') parts.push(run);
    run = '';
    parts.push(<NoBreak key={i}>{part}</NoBreak>);
  });
  if (run !== '') parts.push(run);
  return parts;
}
