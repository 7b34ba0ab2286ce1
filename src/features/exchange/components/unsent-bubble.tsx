import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { ChatBubble } from './chat-bubble';

export const unsentText = 'Non envoyé — Réessayer';
export const unsentFinalText = 'Non envoyé';
export const removeUnsentText = 'Supprimer';

export interface UnsentBubbleProps {
  readonly body: string;
  /** Why the backend refused it; null when it never reached the backend. */
  readonly reason?: string | null;
  /** Absent when sending again cannot help (the other person blocked the user). */
  readonly onRetry?: () => void;
  /** Forgets the message on this device; absent where it cannot be removed. */
  readonly onRemove?: () => void;
}

/** A message of the user that could not be sent, with the ways to send it again or drop it. */
export function UnsentBubble({ body, reason = null, onRetry, onRemove }: UnsentBubbleProps) {
  return (
    <View style={styles.column} testID="unsent-message">
      <ChatBubble body={body} own />
      {reason !== null && <HelperText type="error">{reason}</HelperText>}
      {onRetry === undefined && reason === null && (
        <HelperText type="error">{unsentFinalText}</HelperText>
      )}
      <View style={styles.actions}>
        {onRemove !== undefined && (
          <Button
            mode="text"
            compact
            icon="delete-outline"
            onPress={onRemove}
            accessibilityLabel={`${removeUnsentText} : ${body}`}
          >
            {removeUnsentText}
          </Button>
        )}
        {onRetry !== undefined && (
          <Button
            mode="text"
            compact
            icon="alert-circle-outline"
            onPress={onRetry}
            accessibilityLabel={`${unsentText} : ${body}`}
          >
            {unsentText}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 2 },
});
