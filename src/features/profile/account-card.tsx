/*
 * Lets a user move an account between devices or sign this one out. Three mutations from the
 * account state do the work, and their pending flags together block the card's buttons. Each
 * outcome lands in local state: a new code is displayed as such, and the other results become a
 * single notice under the buttons. Sign-out first passes through a confirmation dialog, which can
 * create a transfer code instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { ApiRejected } from '../../data/api/api-client';
import type { TransferCode } from '../../data/identity/account-service';
import { useAppTheme } from '../../theme/use-app-theme';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { SurfaceCard } from '../shared/surface-card';
import { useClaimAccount, useSignOut, useTransferCode } from '../../state/account';
import { ClaimCodeField, isCompleteClaimCode, useCodeLabel } from './claim-code-field';

export const transferLabel = 'Transférer mon compte';
export const signOutLabel = 'Déconnecter cet appareil';
export const transferHint =
  'Saisissez ce code sur votre nouvel appareil. Il est valable 10 minutes et ne sert qu’une fois.';
/**
 * Added after the hint when the code was made without the profile, so the user knows what will not
 * follow.
 */
export const accountOnlyText =
  'Votre profil et votre historique n’ont pas pu être joints : seul le compte sera transféré.';
export const unreachableText = 'Serveur injoignable : réessayez plus tard.';
export const claimedText = 'Compte transféré sur cet appareil.';
export const signedOutText = 'Cet appareil est déconnecté.';
// The profile is sealed and opened on the device with a slow key derivation (seconds on a phone):
// the wait is said, so that the screen is not taken for frozen.
export const sealingText =
  'Préparation du code : votre profil est chiffré sur cet appareil, cela peut prendre quelques secondes…';
export const openingText =
  'Transfert en cours : votre profil est déchiffré sur cet appareil, cela peut prendre quelques secondes…';
export const signOutConfirmTitle = 'Déconnecter cet appareil ?';
export const signOutConfirmBody =
  'Sans code de transfert, votre compte est perdu : vos avis, vos annonces et vos conversations ne pourront plus être retrouvés sur un autre appareil. Créez d’abord un code si vous changez d’appareil.';
export const signOutConfirmLabel = 'Déconnecter';
export const makeCodeFirstLabel = 'Créer un code';

/**
 * One slot serves success and failure alike, so a new outcome replaces the previous one; the flag
 * selects the style of the text.
 */
type Notice = { readonly text: string; readonly error: boolean };

/** The backend's own reasons for refusing, or that it could not be reached. */
export const accountFailureText = (error: Error): string =>
  error instanceof ApiRejected && error.detail.length > 0
    ? error.detail.join(' ')
    : unreachableText;

/**
 * Moving the account: a one-time code to give to another install, the field to enter one from
 * another install, and the sign-out of this device.
 */
export function AccountCard() {
  const theme = useAppTheme();
  const making = useTransferCode();
  const claiming = useClaimAccount();
  const signingOut = useSignOut();
  // Stays on screen until a claim or a sign-out succeeds, as it was made for the account held
  // until then. A failed action leaves it in place.
  const [code, setCode] = useState<TransferCode | null>(null);
  // Cleared on a successful claim only, so a refused code can be corrected without typing it all
  // again.
  const [entered, setEntered] = useState('');
  // Hidden while a code is being made or claimed, because the progress text takes its place. A
  // sign-out has no such text, so an earlier notice remains visible until it ends.
  const [notice, setNotice] = useState<Notice | null>(null);
  // Pressing the sign-out button changes just this flag; the request starts from the dialog's
  // confirmation.
  const [askingSignOut, setAskingSignOut] = useState(false);
  // One action at a time; each shows its outcome.
  const busy = making.isPending || claiming.isPending || signingOut.isPending;
  // Reasons given by the backend are joined with a space: "A." and "B." become "A. B.". A failure
  // that is not a rejection shows the text for an unreachable server.
  const showFailure = (error: Error) => setNotice({ text: accountFailureText(error), error: true });

  const makeCode = () =>
    making.submit(undefined, {
      onSuccess: (made) => {
        setCode(made);
        // The code itself reports the success, so an older notice, such as a past failure, is
        // removed.
        setNotice(null);
      },
      onError: showFailure,
    });

  const claim = () =>
    claiming.submit(entered, {
      onSuccess: () => {
        setEntered('');
        // The device now holds another account, so a code made for the previous one must not stay
        // displayed.
        setCode(null);
        setNotice({ text: claimedText, error: false });
      },
      onError: showFailure,
    });

  const signOut = () =>
    signingOut.submit(undefined, {
      onSuccess: () => {
        setCode(null);
        setNotice({ text: signedOutText, error: false });
      },
      onError: showFailure,
    });

  // The code field stays editable while an action runs. Its button needs both an idle card and a
  // complete code, so a partial entry cannot be submitted.
  return (
    <SurfaceCard style={styles.card}>
      <Button
        mode="outlined"
        icon="cellphone-arrow-down"
        disabled={busy}
        loading={making.isPending}
        onPress={makeCode}
      >
        {transferLabel}
      </Button>
      {code !== null && (
        <View style={styles.code} testID="transfer-code">
          <Text variant="headlineMedium" selectable style={styles.codeText}>
            {code.code}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
            {code.withProfile ? transferHint : `${transferHint} ${accountOnlyText}`}
          </Text>
        </View>
      )}
      <ClaimCodeField value={entered} onChangeText={setEntered} />
      <Button
        mode="text"
        disabled={busy || !isCompleteClaimCode(entered)}
        loading={claiming.isPending}
        onPress={claim}
      >
        {useCodeLabel}
      </Button>
      <Button
        mode="text"
        icon="logout"
        disabled={busy}
        textColor={theme.colors.error}
        onPress={() => setAskingSignOut(true)}
      >
        {signOutLabel}
      </Button>
      <ConfirmDialog
        visible={askingSignOut}
        title={signOutConfirmTitle}
        body={signOutConfirmBody}
        confirmLabel={signOutConfirmLabel}
        onCancel={() => setAskingSignOut(false)}
        extra={{
          label: makeCodeFirstLabel,
          // Closes the dialog first, then follows the same path as the card's own button, so the
          // code, the progress text and any failure appear on the card.
          onPress: () => {
            setAskingSignOut(false);
            makeCode();
          },
        }}
        onConfirm={() => {
          // Closed before the request starts; a failure therefore shows as a notice on the card,
          // and trying again means confirming again.
          setAskingSignOut(false);
          signOut();
        }}
        testID="sign-out-confirm"
      />
      {making.isPending || claiming.isPending ? (
        <HelperText type="info" visible>
          {making.isPending ? sealingText : openingText}
        </HelperText>
      ) : (
        notice !== null && (
          <HelperText type={notice.error ? 'error' : 'info'} visible>
            {notice.text}
          </HelperText>
        )
      )}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  code: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  codeText: { letterSpacing: 4, fontVariant: ['tabular-nums'] },
});
