import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';

import { OffNetworkError } from '../../data/off/off-api-client';
import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { SearchBody, type SearchBodyState } from './search-body';
import { SearchField } from './search-field';
import { useTabLeft } from './use-tab-left';
import { MIN_SEARCH_LENGTH, useSearchResults } from '../../state/search';

/**
 * The second tab: a text search over Open Food Facts. Only the keyboard's search key starts a
 * search; the submitted text is kept as typed and trimmed by the results entry.
 */
export function SearchScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState('');
  const results = useSearchResults(submitted);

  useTabLeft({
    onLeft: () => {
      setText('');
      setSubmitted('');
    },
    onReturned: () => field.current?.focus(),
  });

  const submit = () => {
    // The same text again reuses its results; after a failure it asks once more.
    if (text === submitted && results.status === 'error') void results.refetch();
    setSubmitted(text);
  };

  let state: SearchBodyState;
  if (submitted.trim().length < MIN_SEARCH_LENGTH) state = { kind: 'tooShort' };
  else if (results.status === 'success') state = { kind: 'results', products: results.data };
  else if (results.status === 'error') {
    state = { kind: 'error', offline: results.error instanceof OffNetworkError };
  } else state = { kind: 'loading' };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Recherche" />
      </Appbar.Header>
      <View style={styles.field}>
        <SearchField ref={field} value={text} onChangeText={setText} onSubmit={submit} />
      </View>
      <SearchBody
        state={state}
        onOpen={(product) => router.push(Locations.result(product.code))}
        onRetry={() => void results.refetch()}
      />
    </View>
  );
}

export default SearchScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { paddingHorizontal: 16, paddingBottom: 12 },
});
