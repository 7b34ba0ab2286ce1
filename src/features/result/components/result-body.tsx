import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RankedAlternative } from '../../../data/intelligence/alternatives-service';
import type { EthicAssessment } from '../../../domain/models/ethic';
import type { ProductFacts } from '../../../domain/models/product';
import type { ProductVerdict } from '../../../domain/models/verdict';
import type { AsyncState } from '../../shared/async-state';
import { EthicBadge } from '../../shared/ethic-badge';
import { AlternativesRow } from './alternatives-row';
import { AllergenBanner } from './allergen-banner';
import { FindingsList } from './findings-list';
import { OfflineNotice } from './offline-notice';
import { ProductHeader } from './product-header';
import { hasNutritionData, QualityCard } from './quality-card';
import { QualityChips } from './quality-chips';
import { VerdictBanner } from './verdict-banner';
import { VerifyingNotice } from './verifying-notice';

export interface ResultBodyProps {
  readonly facts: ProductFacts;
  readonly verdict: ProductVerdict;
  /** The product came from the local cache because the network failed. */
  readonly fromCache: boolean;
  /** The verdict rests on the status the device knew while a newer one is asked for. */
  readonly verifying?: boolean;
  /**
   * Still loading or failed is allowed here; the rest of the page does not wait for it.
   */
  readonly ethic: AsyncState<EthicAssessment>;
  /** Only read when the verdict is not consumable. */
  readonly alternatives: AsyncState<readonly RankedAlternative[]>;
  /** Push "/product/{barcode}". */
  readonly onOpenDetail: (barcode: string) => void;
  /** Push "/result/{barcode}" of an alternative. */
  readonly onOpenAlternative: (barcode: string) => void;
  /** Shown right under the product header (the record's age). */
  readonly belowHeader?: ReactNode;
  /** Shown after the detail button (sharing the verdict). */
  readonly shareAction?: ReactNode;
}

/** The found product: header, verdict and its reasons, quality, ethic tag and alternatives. */
export function ResultBody({
  facts,
  verdict,
  fromCache,
  verifying = false,
  ethic,
  alternatives,
  onOpenDetail,
  onOpenAlternative,
  belowHeader,
  shareAction,
}: ResultBodyProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="result-body">
      <AllergenBanner allergens={verdict.allergens} />
      {fromCache ? <OfflineNotice /> : null}
      <ProductHeader facts={facts} />
      {belowHeader}
      <VerdictBanner verdict={verdict} compact={false} />
      {verifying ? <VerifyingNotice /> : null}
      <EthicBadge assessment={ethic} />
      <QualityCard quality={verdict.quality} measured={hasNutritionData(facts)} />
      <QualityChips quality={verdict.quality} />
      <Text variant="titleLarge" role="heading">
        Pourquoi ce verdict ?
      </Text>
      <FindingsList findings={verdict.findings} />
      <Button mode="outlined" icon="receipt-text-outline" onPress={() => onOpenDetail(facts.code)}>
        Fiche détaillée &amp; avis
      </Button>
      {shareAction}
      {verdict.state !== 'consumable' ? (
        <>
          <Text variant="titleLarge" role="heading">
            Alternatives recommandées
          </Text>
          <AlternativesRow alternatives={alternatives} onOpenProduct={onOpenAlternative} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The spacing comes from gap, so parts that render nothing leave no hole in the column.
 */
const styles = StyleSheet.create({ list: { gap: 16, padding: 16, paddingBottom: 32 } });
