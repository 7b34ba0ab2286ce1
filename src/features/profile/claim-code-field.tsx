import { FormTextInput } from '../shared/form-text-input';

export const claimCodeLabel = "Code reçu d'un autre appareil";
export const useCodeLabel = 'Utiliser ce code';

/** A transfer code is eight characters; spaces around it are the keyboard's. */
export const isCompleteClaimCode = (entered: string): boolean => entered.trim().length === 8;

/** Where the code made on the other device is typed, in profile and onboarding alike. */
export function ClaimCodeField({
  value,
  onChangeText,
}: {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
}) {
  return (
    <FormTextInput
      label={claimCodeLabel}
      labelAbove
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="characters"
      autoCorrect={false}
      maxLength={8}
    />
  );
}
