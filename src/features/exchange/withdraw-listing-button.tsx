import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { ExchangeListing } from '../../domain/models/listing';
import { listingsRepositoryEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { useMounted } from '../shared/use-mounted';
import { invalidateNearbyListings, listingByIdKey, myListingsKey } from '../../state/listings';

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
  const registry = useRegistry();
  const mounted = useMounted();
  const [state, setState] = useState<'idle' | 'busy' | 'failed'>('idle');
  const [asking, setAsking] = useState(false);
  if (listing.status === 'closed') {
    return <HelperText type="info">{withdrawnText}</HelperText>;
  }

  const withdraw = async () => {
    setAsking(false);
    setState('busy');
    let closed: ExchangeListing | null;
    try {
      closed = await registry.read(listingsRepositoryEntry).close(listing.id);
    } catch {
      closed = null;
    }
    if (closed !== null) {
      registry.queryClient.setQueryData(listingByIdKey(listing.id), closed);
      void registry.queryClient.invalidateQueries({ queryKey: myListingsKey() });
      void invalidateNearbyListings(registry);
    }
    if (mounted.current) setState(closed === null ? 'failed' : 'idle');
  };

  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="close-circle-outline"
        textColor={theme.colors.error}
        loading={state === 'busy'}
        disabled={state === 'busy'}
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
        onConfirm={() => void withdraw()}
        testID="withdraw-confirm"
      />
      {state === 'failed' && <HelperText type="error">{withdrawFailedText}</HelperText>}
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: 4 } });
