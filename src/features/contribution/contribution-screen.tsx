import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { contributionFromDraft, missingFieldsMessage, outcomeMessage } from './contribution-draft';
import { PhotoCapture } from '../photos/photo-capture';
import type { TakenPhoto } from '../photos/use-take-photo';
import { TransientMessageScope, useTransientMessage } from '../shared/transient-message';
import { moderationNotice } from '../shared/moderation-notice';
import { useSubmitContribution } from '../../state/contributions';

const nameLabel = 'Nom du produit';
const ingredientsLabel = "Liste des ingrédients (recopiée de l'emballage)";

function ContributionForm() {
  // A label photo's page fills the text it read and hands its photo over.
  const params = useLocalSearchParams<{
    barcode: string;
    ingredients?: string;
    photo?: string;
    preview?: string;
  }>();
  const barcode = params.barcode ?? '';
  const router = useRouter();
  const theme = useAppTheme();
  const showMessage = useTransientMessage();
  const [name, setName] = useState('');
  const [ingredients, setIngredients] = useState(params.ingredients ?? '');
  const [photo, setPhoto] = useState<TakenPhoto | null>(
    params.photo ? { localId: params.photo, previewUri: params.preview ?? '' } : null,
  );
  const sending = useSubmitContribution();

  const send = () => {
    const photoIds = photo === null ? [] : [photo.localId];
    const contribution = contributionFromDraft({ barcode, name, ingredients, photoIds });
    if (contribution === null) {
      showMessage(missingFieldsMessage);
      return;
    }
    // An unreachable backend is already handled by the service (kept in the outbox). A rejection
    // or any other failure leaves the form exactly as it is, so the user can send again. The page
    // is left once, after the last press's answer, and not at all once it is gone.
    sending.mutate(contribution, {
      onSuccess: (outcome) => {
        showMessage(outcomeMessage(outcome));
        if (router.canGoBack()) router.back();
        else router.replace(Locations.home);
      },
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text variant="titleLarge" role="heading">
            {`Produit ${barcode}`}
          </Text>
          <Text variant="bodyMedium">{moderationNotice}</Text>
          <FormTextInput
            testID="contribution-name"
            label={nameLabel}
            value={name}
            onChangeText={setName}
          />
          <FormTextInput
            testID="contribution-ingredients"
            labelAbove
            label={ingredientsLabel}
            value={ingredients}
            onChangeText={setIngredients}
            multiline
            numberOfLines={5}
          />
          <PhotoCapture
            photo={photo}
            onTaken={setPhoto}
            takeLabel="Photographier le produit et ses ingrédients"
            doneLabel="Photo ajoutée"
            thumbnailLabel="Photo du produit"
            testID="photo-step"
          />
          {/* Stays enabled while a sending is under way: each press sends one contribution. */}
          <FilledButton label="Envoyer en modération" onPress={send} testID="contribution-send" />
        </ScrollView>
      </PageColumn>
    </View>
  );
}

/** Describes a product that Open Food Facts lacks and sends it for moderation. */
export default function ContributionScreen() {
  return (
    <TransientMessageScope>
      <ContributionForm />
    </TransientMessageScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
});
