import type { RefObject } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';

export const searchHint = 'Nom de produit, marque…';

export interface SearchFieldProps {
  readonly ref?: RefObject<NativeTextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The keyboard's search key was pressed. */
  readonly onSubmit: () => void;
}

/**
 * The single-line query field with a magnifier at its start, which searches as the keyboard's
 * search key does; focused as soon as it is shown.
 */
export function SearchField({ ref, value, onChangeText, onSubmit }: SearchFieldProps) {
  const theme = useAppTheme();
  return (
    <FormTextInput
      ref={ref}
      testID="search-field"
      placeholder={searchHint}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      autoFocus
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      autoCorrect={false}
      autoComplete="off"
      left={
        <TextInput.Icon
          icon="magnify"
          color={theme.colors.mutedInk}
          onPress={onSubmit}
          accessibilityLabel="Rechercher"
        />
      }
    />
  );
}
