import { useRouter } from 'expo-router';
import { Button } from 'react-native-paper';

import { Locations } from '../shared/locations';
import { wrappingLabel } from '../shared/word-fit';

/** The label page's barcode segment when the shopper reads a label without a barcode. */
export const noBarcode = '-';

export interface LabelPhotoLinkProps {
  /** The product's barcode, or `noBarcode`. */
  readonly barcode: string;
  readonly label?: string;
}

/** Opens the label photo's page: a verdict read from the ingredient list itself. */
export function LabelPhotoLink({
  barcode,
  label = "Photographier la liste d'ingrédients",
}: LabelPhotoLinkProps) {
  const router = useRouter();
  return (
    <Button
      mode="outlined"
      icon="camera-plus-outline"
      onPress={() => router.push(Locations.labelPhoto(barcode))}
      labelStyle={wrappingLabel}
      testID="label-photo-link"
    >
      {label}
    </Button>
  );
}
