import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';

export const transientMessageDurationMs = 4000;

type ShowMessage = (text: string) => void;

const TransientMessageContext = createContext<ShowMessage | null>(null);

interface Shown {
  /** Increases with every message, so a repeated text restarts its display time. */
  readonly id: number;
  readonly text: string;
}

/**
 * Shows short messages in a snack bar for 4 seconds. Mounted above the page stack, a message
 * outlives the page that showed it and stays on the page shown next. A new message replaces the
 * one on display.
 */
export function TransientMessageProvider({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text })),
    [],
  );
  // Only the message that timed out is removed, never one that replaced it meanwhile.
  const hide = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );
  return (
    <TransientMessageContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {shown && (
          <Snackbar
            key={shown.id}
            visible
            onDismiss={() => hide(shown.id)}
            duration={transientMessageDurationMs}
            elevation={0}
            style={styles.bar}
          >
            {shown.text}
          </Snackbar>
        )}
      </View>
    </TransientMessageContext.Provider>
  );
}

/**
 * Gives its children the message host above them, or a host of their own when none is mounted
 * (messages then end with the page).
 */
export function TransientMessageScope({ children }: { readonly children: ReactNode }) {
  const outer = useContext(TransientMessageContext);
  if (outer !== null) return children;
  return <TransientMessageProvider>{children}</TransientMessageProvider>;
}

/** Shows a message for 4 seconds; only below a provider or scope. */
export function useTransientMessage(): ShowMessage {
  const show = useContext(TransientMessageContext);
  if (show === null) throw new Error('useTransientMessage outside TransientMessageProvider');
  return show;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: { borderRadius: VerimoTokens.cornerRadius },
});
