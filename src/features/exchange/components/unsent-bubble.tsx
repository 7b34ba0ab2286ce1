import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { ChatBubble } from './chat-bubble';

export const unsentText = 'Non envoyé — Réessayer';
export const unsentFinalText = 'Non envoyé';

export interface UnsentBubbleProps {
  readonly body: string;
  /** Why the backend refused it; null when it never reached the backend. */
  readonly reason?: string | null;
  /** Absent when sending again cannot help (the other person blocked the user). */
  readonly onRetry?: () => void;
}

/** A message of the user that could not be sent, with the way to send it again. */
export function UnsentBubble({ body, reason = null, onRetry }: UnsentBubbleProps) {
  return (
    <View style={styles.column} testID="unsent-message">
      <ChatBubble body={body} own />
      {reason !== null && <HelperText type="error">{reason}</HelperText>}
      {onRetry === undefined ? (
        reason === null && <HelperText type="error">{unsentFinalText}</HelperText>
      ) : (
        <Button
          mode="text"
          compact
          icon="alert-circle-outline"
          onPress={onRetry}
          style={styles.retry}
          accessibilityLabel={`${unsentText} : ${body}`}
        >
          {unsentText}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  retry: { marginTop: 2 },
});
