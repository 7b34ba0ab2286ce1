import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { VerimoTokens } from '../../../theme/tokens';
import { expiryPickerDays, localDayAfter, pickedDate } from '../listing-form';

// The picker's own texts in French, registered with the picker so it loads with the screen using it.
registerTranslation('fr', fr);

export interface ExpiryDateButtonProps {
  /** Local midnight of the chosen day; none until one is chosen. */
  readonly value: Date | null;
  readonly onChange: (day: Date) => void;
  /** The current local date-time, for the picker's opening day and bounds. */
  readonly now: () => Date;
}

export const pickerLabel = 'DLC / DDM du produit (JJ/MM/AAAA)';

/** Shows the chosen day and opens the French date picker; cancelling keeps the choice. */
export function ExpiryDateButton({ value, onChange, now }: ExpiryDateButtonProps) {
  const [days, setDays] = useState<ReturnType<typeof expiryPickerDays> | null>(null);
  const close = () => setDays(null);
  return (
    <>
      <Button
        mode="outlined"
        icon="calendar"
        onPress={() => setDays(expiryPickerDays(now()))}
        style={styles.button}
        contentStyle={styles.content}
      >
        {value === null ? 'Date DLC/DDM' : pickedDate(value)}
      </Button>
      {days !== null && (
        <DatePickerModal
          locale="fr"
          mode="single"
          visible
          // The picker's own format hint is in English letters ("DD/MM/YYYY"): the label says it.
          label={pickerLabel}
          withDateFormatInLabel={false}
          date={value ?? days.initial}
          validRange={{ startDate: days.earliest, endDate: days.latest }}
          startWeekOnMonday
          onDismiss={close}
          onConfirm={({ date }) => {
            close();
            // The picker hands over the end of the day; the listing keeps its midnight.
            if (date !== undefined) onChange(localDayAfter(date, 0));
          }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexGrow: 1, flexBasis: 160, borderRadius: VerimoTokens.cornerRadius },
  content: { minHeight: 48 },
});
