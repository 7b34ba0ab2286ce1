/*
 * Turns the barcode of the route into a full product page. The scan state supplies a query for
 * that barcode; its status, and then the kind of its data, choose one body, which is laid out in a
 * shared page frame. Waiting, failure and an unreferenced product get a centred placeholder, while
 * a known product hands its facts and verdict, with the rule set from the registry, to the detail
 * body.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ruleSetEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { PageColumn } from '../shared/page-column';
import { TransientMessageScope } from '../shared/transient-message';
import { ProductDetailBody } from './product-detail-body';
import { useScanOutcome } from '../../state/scan';

function Centred({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The full page of one product. It watches the same scan outcome as the result screen, so a page
 * opened from there shows the product without fetching it again.
 */
export default function ProductDetailScreen() {
  // A route without a barcode gives an empty string, so the hook below still receives a string.
  const { barcode = '' } = useLocalSearchParams<{ barcode: string }>();
  const theme = useAppTheme();
  const registry = useRegistry();
  const { query } = useScanOutcome(barcode);

  // Status is tested before data: once pending and error are ruled out, TypeScript knows that
  // query.data is present and its kind can be read.
  let body;
  if (query.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="product-loading" />
      </View>
    );
  } else if (query.status === 'error') {
    body = <Centred text="Produit indisponible." />;
  } else if (query.data.kind === 'unknown') {
    body = <Centred text="Produit non référencé." />;
  } else {
    body = (
      <TransientMessageScope>
        <ProductDetailBody
          facts={query.data.facts}
          verdict={query.data.verdict}
          ruleSet={registry.read(ruleSetEntry)}
        />
      </TransientMessageScope>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn style={styles.column}>{body}</PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
