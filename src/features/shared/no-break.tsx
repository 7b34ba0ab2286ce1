import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { noWrap } from './word-fit';

/** A run of a text that never breaks across lines ("Nutri-Score"); it keeps the text's style. */
export function NoBreak({ children }: { readonly children: ReactNode }) {
  return <Text style={noWrap}>{children}</Text>;
}

/** A text that wraps only at its blanks: a hyphenated word ("ultra-transformé") stays whole. */
export function WholeWords({ text }: { readonly text: string }) {
  return text
    .split(/(\s+)/)
    .map((part, i) => (part.includes('-') ? <NoBreak key={i}>{part}</NoBreak> : part));
}
