/*
 * Turns the barcode in the route into one of four views: a placeholder, an error with retry, an
 * unknown product or a found one. The screen watches the scan outcome and picks the view; for a
 * found product a second component loads the ethic assessment and alternatives. Navigation is
 * decided here and passed down as callbacks, so the views receive no routes.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { FoundProduct } from '../../data/scan/scan-outcome';
import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { ResultSkeleton } from '../shared/result-skeleton';
import { ErrorView, resultFailureMessage } from './components/error-view';
import { RecordAgeNotice } from './components/record-age-notice';
import { ResultBody } from './components/result-body';
import { ShareVerdictButton } from './components/share-verdict-button';
import { UnknownProductView } from './components/unknown-product-view';
import { PhotoVerdictNote } from '../label-photo/photo-verdict-note';
import { useClock } from '../../registry/hooks';
import { useAlternatives, useEthicAssessment } from '../../state/product';
import { useScanOutcome } from '../../state/scan';
import { hasIngredientInfo } from '../../domain/models/product';

/**
 * A component of its own because its hooks need facts, which exist only for a found product, and
 * hooks cannot be called conditionally in the screen.
 */
function FoundProductBody({ outcome }: { readonly outcome: FoundProduct }) {
  const router = useRouter();
  const { facts, verdict, fromCache, verifying } = outcome;
  // This comes back without a query status, so it is wrapped as a success for ResultBody.
  const ethic = useEthicAssessment(facts);
  // The flag turns the ranking off for a consumable product; the hook itself still runs, which
  // keeps the order of hooks stable.
  const alternatives = useAlternatives(facts, verdict.state !== 'consumable');
  // Taken from the registry's clock rather than the system date, so tests can fix the record's
  // age.
  const now = useClock().now();
  return (
    <ResultBody
      facts={facts}
      verdict={verdict}
      fromCache={fromCache}
      verifying={verifying}
      ethic={{ status: 'success', data: ethic }}
      alternatives={alternatives}
      onOpenDetail={(barcode) => router.push(Locations.product(barcode))}
      onOpenAlternative={(barcode) => router.push(Locations.result(barcode))}
      belowHeader={
        <>
          <RecordAgeNotice
            facts={facts}
            now={now}
            onSendPhoto={(barcode) => router.push(Locations.contribute(barcode))}
          />
          {/* A record without an ingredient list: what the shopper's label photo said of it. */}
          {hasIngredientInfo(facts) ? null : (
            <PhotoVerdictNote barcode={facts.code} record={facts} />
          )}
        </>
      }
      shareAction={<ShareVerdictButton facts={facts} verdict={verdict} />}
    />
  );
}

/** Where a scan ends: the verdict of one barcode, an unknown product, or a failure with retry. */
export default function ResultScreen() {
  // A route without the parameter gives an empty string, so the code below can rely on a string.
  const { barcode = '' } = useLocalSearchParams<{ barcode: string }>();
  const router = useRouter();
  const theme = useAppTheme();
  const { query, retry } = useScanOutcome(barcode);

  // The order matters: query.data is read only once pending and error are ruled out, and the last
  // branch is left with a found product.
  let body;
  if (query.status === 'pending') body = <ResultSkeleton />;
  else if (query.status === 'error')
    body = <ErrorView message={resultFailureMessage} onRetry={() => void retry()} />;
  else if (query.data.kind === 'unknown')
    body = (
      <UnknownProductView
        barcode={barcode}
        onContribute={() => router.push(Locations.contribute(barcode))}
        onPhotographLabel={() => router.push(Locations.labelPhoto(barcode))}
        photoVerdict={<PhotoVerdictNote barcode={barcode} />}
      />
    );
  else body = <FoundProductBody outcome={query.data} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn style={styles.column}>{body}</PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, column: { flex: 1 } });
