import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ThemeChoice } from '../../data/profile/saved-theme-choice';
import { themeChoiceEntry } from '../../registry/entries';
import { RegistryProvider } from '../../registry/registry-provider';
import type { Registry } from '../../registry/registry';
import { AppTheme } from '../../theme/app-theme';
import { verimoFonts } from '../../theme/fonts';
import { paperSettings } from '../shared/decorative-icon';
import { TransientMessageProvider } from '../shared/transient-message';
import { InboxUpdates } from '../exchange/inbox-updates';
import { LabelPhotoCleanup } from '../label-photo/label-photo-cleanup';
import { OutboxDelivery } from '../outbox/use-outbox-delivery';
import { TransferredAwayNotice } from './transferred-away-notice';
import { firstScreenShown } from './after-first-screen';
import { SplashView } from './splash-view';
import { NewVersionSnackbar } from './new-version-snackbar';
import { StartupFailedView } from './startup-failed-view';

// French is the only locale: the page says so to browsers and screen readers.
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'fr';

type Startup =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly registry: Registry }
  | { readonly phase: 'failed' };

export interface VerimoAppProps {
  /** Runs start-up; called again by "Réessayer". */
  readonly start: () => Promise<Registry>;
  /** The router's root stack, rendered once start-up is done. */
  readonly children: ReactNode;
}

/** The root object: themes following the system or the profile's choice, fonts from the bundle, start-up, then the router. */
export function VerimoApp({ start, children }: VerimoAppProps) {
  const systemScheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(verimoFonts);
  const [startup, setStartup] = useState<Startup>({ phase: 'starting' });
  // The profile's theme choice, once the registry that keeps it is there.
  const holder = startup.phase === 'ready' ? startup.registry.read(themeChoiceEntry) : null;
  const subscribe = useCallback(
    (listener: () => void) => holder?.subscribe(listener) ?? (() => undefined),
    [holder],
  );
  const themeChoice = useSyncExternalStore<ThemeChoice>(subscribe, () => holder?.value ?? 'system');
  const theme = AppTheme.forScheme(themeChoice === 'system' ? systemScheme : themeChoice);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    let started: Registry | null = null;
    start().then(
      (registry) => {
        started = registry;
        if (current) setStartup({ phase: 'ready', registry });
        else registry.dispose();
      },
      () => current && setStartup({ phase: 'failed' }),
    );
    return () => {
      current = false;
      started?.dispose();
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setStartup({ phase: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  // A font that cannot be loaded falls back to the system font rather than blocking the app.
  const fontsSettled = fontsLoaded || fontError !== null;
  const appShown = startup.phase === 'ready' && fontsSettled;
  // Effects run after the commit: the first screen is in the document by now.
  useEffect(() => {
    if (appShown) firstScreenShown();
  }, [appShown]);
  let content: ReactNode;
  if (startup.phase === 'failed') content = <StartupFailedView onRetry={retry} />;
  else if (startup.phase === 'starting' || !fontsSettled) content = <SplashView />;
  else
    content = (
      <RegistryProvider registry={startup.registry}>
        <TransientMessageProvider>{children}</TransientMessageProvider>
        <NewVersionSnackbar />
        <OutboxDelivery />
        <LabelPhotoCleanup />
        <InboxUpdates />
        <TransferredAwayNotice />
      </RegistryProvider>
    );

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ThemeProvider value={AppTheme.navigationFor(theme)}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {content}
      </ThemeProvider>
    </PaperProvider>
  );
}
