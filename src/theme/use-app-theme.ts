import { useTheme } from 'react-native-paper';

import type { VerimoTheme } from './app-theme';

/** The current theme with the brand colours; valid under a PaperProvider given an `AppTheme`. */
export const useAppTheme = (): VerimoTheme => useTheme<VerimoTheme>();
