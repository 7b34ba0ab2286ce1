import type { ViewStyle } from 'react-native';

/**
 * Style of a root page's content while it appears. Native stacks fade pages themselves (the
 * stack's "fade" animation), so nothing is added here.
 */
export const pageFadeStyle: ViewStyle | undefined = undefined;
