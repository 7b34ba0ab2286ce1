import type { ReactNode } from 'react';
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
  /** Shown after a bubble of the other side (the report of a message received). */
  readonly action?: ReactNode;
}

export function ChatBubble({ body, own, author = '', action }: ChatBubbleProps) {
  const { colors } = useAppTheme();
  const bubble = (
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
  if (action === undefined) return bubble;
  return (
    <View style={styles.withAction}>
      {bubble}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  withAction: { flexDirection: 'row', alignItems: 'center' },
});
