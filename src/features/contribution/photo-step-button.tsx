import { Button } from 'react-native-paper';

import { wrappingLabel } from '../shared/word-fit';

export interface PhotoStepButtonProps {
  readonly done: boolean;
  readonly onPress: () => void;
}

/** The photo step: records that the user pressed it; no picture is taken yet. */
export function PhotoStepButton({ done, onPress }: PhotoStepButtonProps) {
  return (
    <Button
      mode="outlined"
      icon={done ? 'check-circle-outline' : 'camera-plus-outline'}
      onPress={onPress}
      testID="photo-step"
      labelStyle={wrappingLabel}
    >
      {done ? 'Photo ajoutée' : 'Photographier le produit et ses ingrédients'}
    </Button>
  );
}
