/*
 * Offers the withdrawal of a listing behind a confirmation. The button only opens the dialog;
 * confirming closes it and submits the listing's id, and the pending and error states of that
 * submission drive the button and the text under it. A listing whose status is closed gets a plain
 * notice instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { ExchangeListing } from '../../domain/models/listing';
import { useAppTheme } from '../../theme/use-app-theme';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { useWithdrawListing } from '../../state/listings';

export const withdrawLabel = "Retirer l'annonce";
export const withdrawnText = 'Annonce retirée.';
export const withdrawConfirmTitle = "Retirer l'annonce ?";
export const withdrawConfirmBody =
  "Elle disparaît de l'échange et personne ne pourra plus vous écrire à son sujet. Les conversations déjà commencées restent lisibles.";
export const withdrawConfirmLabel = 'Retirer';
export const withdrawFailedText = "L'annonce n'a pas pu être retirée : réessayez plus tard.";

/** The owner's way to withdraw a listing; a closed listing shows that it is withdrawn. */
export function WithdrawListingButton({ listing }: { readonly listing: ExchangeListing }) {
  const theme = useAppTheme();
  const withdrawing = useWithdrawListing();
  const [asking, setAsking] = useState(false);
  // Kept below the hooks: the status can turn to closed between two renders, and React needs the
  // same hooks to run in each of them.
  if (listing.status === 'closed') {
    return <HelperText type="info">{withdrawnText}</HelperText>;
  }

  // The dialog goes first, so progress shows on the button, which is disabled until the answer. A
  // failure leaves the button usable again for another try.
  const withdraw = () => {
    setAsking(false);
    withdrawing.submit(listing.id);
  };

  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="close-circle-outline"
        textColor={theme.colors.error}
        loading={withdrawing.isPending}
        disabled={withdrawing.isPending}
        onPress={() => setAsking(true)}
      >
        {withdrawLabel}
      </Button>
      <ConfirmDialog
        visible={asking}
        title={withdrawConfirmTitle}
        body={withdrawConfirmBody}
        confirmLabel={withdrawConfirmLabel}
        onCancel={() => setAsking(false)}
        onConfirm={withdraw}
        testID="withdraw-confirm"
      />
      {withdrawing.isError && <HelperText type="error">{withdrawFailedText}</HelperText>}
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: 4 } });
