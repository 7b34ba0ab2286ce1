import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../../theme/color-math';
import { useAppTheme } from '../../../theme/use-app-theme';

export interface ChatBubbleProps {
  readonly body: string;
  /** Written by the current user: right-hand side, on the primary colour, in the filled buttons' text colour. */
  readonly own: boolean;
  /** Who wrote it ("Vous" or a pseudonym), shown above the text; "" for none. */
  readonly author?: string;
}

export function ChatBubble({ body, own, author = '' }: ChatBubbleProps) {
  const { colors } = useAppTheme();
  return (
    <View
      testID={own ? 'own-bubble' : 'other-bubble'}
      style={[
        styles.bubble,
        own
          ? { alignSelf: 'flex-end', backgroundColor: colors.primary }
          : { alignSelf: 'flex-start', backgroundColor: withOpacity(colors.onSurface, 0.06) },
      ]}
    >
      {author !== '' && (
        <Text variant="labelSmall" style={{ color: own ? colors.onFilledButton : colors.mutedInk }}>
          {author}
        </Text>
      )}
      <Text variant="bodyMedium" style={{ color: own ? colors.onFilledButton : colors.onSurface }}>
        {body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
});
