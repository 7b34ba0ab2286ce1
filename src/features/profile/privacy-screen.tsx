/*
 * Shows the privacy texts, then offers the export and the deletion of what the server keeps. Both
 * actions go through submission hooks, and their callbacks write to the page's own state: the
 * exported text appears in a card, and a single notice line tells of the latest failure or of the
 * deletion. The delete button doubles as its own confirmation, with a first press that changes its
 * look and label and a second that sends the request.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { PageColumn } from '../shared/page-column';
import { SurfaceCard } from '../shared/surface-card';
import { unreachableText } from './account-card';
import { privacySections } from './privacy-texts';
import { useBackendAccountDeletion, useBackendDataExport } from '../../state/account';

export const privacyTitle = 'Confidentialité';
export const exportLabel = 'Exporter mes données';
export const deleteLabel = 'Supprimer mon compte';
export const confirmDeleteLabel = 'Confirmer la suppression';
export const deletedText = 'Votre compte est supprimé.';

/** "/confidentialite": what is kept where and for how long, and the export and the deletion. */
export function PrivacyScreen() {
  const theme = useAppTheme();
  const exporting = useBackendDataExport();
  const deleting = useBackendAccountDeletion();
  // Null until an export succeeds, which keeps the card off the page.
  const [exported, setExported] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // One slot for both actions, so a newer notice replaces the older one.
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  // Leaves `exported` alone: data already on screen stays there when a later request fails.
  const showUnreachable = () => setNotice({ text: unreachableText, error: true });

  const exportData = () =>
    exporting.submit(undefined, {
      onSuccess: (text) => {
        setExported(text);
        // Removes the notice of an earlier failed attempt; the card with the data is itself the
        // sign of success.
        setNotice(null);
      },
      onError: showUnreachable,
    });

  const deleteAccount = () =>
    deleting.submit(undefined, {
      onSuccess: () => {
        // The copy on screen belongs to an account that no longer exists, so it goes at the same
        // moment as the notice appears.
        setExported(null);
        setNotice({ text: deletedText, error: false });
      },
      onError: showUnreachable,
    });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: privacyTitle }} />
      <PageColumn>
        <ScrollView contentContainerStyle={styles.content}>
          {privacySections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text variant="titleMedium" role="heading">
                {section.title}
              </Text>
              {section.paragraphs.map((paragraph) => (
                <Text key={paragraph} variant="bodyMedium">
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
          <View style={styles.section}>
            <Button mode="outlined" icon="download" onPress={exportData}>
              {exportLabel}
            </Button>
            {exported !== null && (
              <SurfaceCard style={styles.export} testID="exported-data">
                <Text variant="bodySmall" selectable style={styles.mono}>
                  {exported}
                </Text>
              </SurfaceCard>
            )}
            <Button
              mode={confirming ? 'contained' : 'text'}
              icon="delete-outline"
              buttonColor={confirming ? theme.colors.error : undefined}
              textColor={confirming ? theme.colors.onError : theme.colors.error}
              onPress={() => {
                // The first press stops here and sends nothing; only a press made while
                // `confirming` is true goes on to the deletion.
                if (!confirming) {
                  setConfirming(true);
                  return;
                }
                // Reset before the request goes out, not after it: the button is back to its first
                // state at once, and trying again after a failure takes two presses.
                setConfirming(false);
                deleteAccount();
              }}
            >
              {confirming ? confirmDeleteLabel : deleteLabel}
            </Button>
            {notice !== null && (
              <HelperText type={notice.error ? 'error' : 'info'} visible>
                {notice.text}
              </HelperText>
            )}
          </View>
        </ScrollView>
      </PageColumn>
    </View>
  );
}

export default PrivacyScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 16, gap: 20 },
  section: { gap: 8 },
  export: { padding: 12 },
  mono: { fontFamily: 'monospace' },
});
