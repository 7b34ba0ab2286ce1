/*
 * Renders one settings row as a controlled component: it keeps no state, shows the value it is
 * given and passes the requested value to the callback. The switch therefore settles on whatever
 * the parent hands back.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { WholeWords } from '../shared/no-break';

export interface PreferenceSwitchRowProps {
  /**
   * Doubles as the switch's accessibility label, which is also how the profile tests find the
   * switch.
   */
  readonly title: string;
  /**
   * Null leaves the second line out; an empty string would still render an empty Text.
   */
  readonly subtitle: string | null;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A title, an optional subtitle beneath it and the switch at the end of the row. */
export function PreferenceSwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: PreferenceSwitchRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">
          <WholeWords text={title} />
        </Text>
        {subtitle !== null ? (
          <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

/**
 * The text column takes the width left by the switch, so a long title or subtitle wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
});
