/*
 * Draws the area under the search field from one tagged state, so a hint, a skeleton, a failure or
 * the results show one at a time. The state is passed in; nothing here fetches or remembers
 * anything. Presses travel back up through the callbacks: a row hands over its whole product, and
 * the retry button reports only that it was pressed.
 */
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import { ListSkeleton } from '../shared/list-skeleton';
import { shellClearance } from '../shared/shell-clearance';
import { SearchResultRow } from './search-result-row';

/** What the page under the field shows. */
export type SearchBodyState =
  | { readonly kind: 'tooShort' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly offline: boolean }
  | { readonly kind: 'results'; readonly products: readonly ProductFacts[] };

export const searchMessages = Object.freeze({
  tooShort: 'Saisissez au moins 3 caractères.',
  error: 'Recherche indisponible.',
  offline: 'Recherche indisponible hors-ligne. Réessayez plus tard.',
  retry: 'Réessayer',
  empty: 'Aucun résultat.',
});

export interface SearchBodyProps {
  readonly state: SearchBodyState;
  readonly onOpen: (product: ProductFacts) => void;
  /** Asks Open Food Facts again after a failure. */
  readonly onRetry: () => void;
}

export function SearchBody({ state, onOpen, onRetry }: SearchBodyProps) {
  // Every kind returns from its own case and there is no default, so a kind added to
  // `SearchBodyState` without a case here would render nothing.
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.padded}>
          <ListSkeleton count={5} rowHeight={64} />
        </View>
      );
    case 'tooShort':
      return <CentredMessage text={searchMessages.tooShort} />;
    case 'error':
      return (
        <CentredMessage text={state.offline ? searchMessages.offline : searchMessages.error}>
          <Button mode="outlined" onPress={onRetry}>
            {searchMessages.retry}
          </Button>
        </CentredMessage>
      );
    case 'results':
      if (state.products.length === 0) return <CentredMessage text={searchMessages.empty} />;
      // The index in the key keeps rows distinct when two products share a code: twice code 12
      // gives `0:12` and `1:12`. With "handled", a tap on a row opens it even while the keyboard
      // is up, instead of only closing the keyboard.
      return (
        <FlatList
          testID="search-results"
          data={state.products}
          keyExtractor={(product, i) => `${i}:${product.code}`}
          renderItem={({ item }) => <SearchResultRow product={item} onPress={() => onOpen(item)} />}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={{ paddingBottom: shellClearance }}
        />
      );
  }
}

function CentredMessage({
  text,
  children,
}: {
  readonly text: string;
  readonly children?: ReactNode;
}) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" style={styles.message}>
        {text}
      </Text>
      {children}
    </View>
  );
}

/**
 * In `centred`, `paddingBottom` replaces the bottom side of `padding`, so messages are centred in
 * the space above the clearance.
 */
const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    paddingBottom: shellClearance,
  },
  message: { textAlign: 'center' },
});
