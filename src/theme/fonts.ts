// Font files ship inside the bundle; nothing is downloaded at run time. Each weight is its own
// family, so styles pick the family and leave fontWeight at normal (no synthesised bold).
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

/** The map to hand to expo-font's `useFonts`. */
export const verimoFonts = Object.freeze({
  Fraunces_600SemiBold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
});

/** Family names as registered by `useFonts(verimoFonts)`. */
export const fontFamilies = Object.freeze({
  /** "Fraunces": display texts, headlines, large titles, app bar titles. */
  display: 'Fraunces_600SemiBold',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const satisfies Record<string, keyof typeof verimoFonts>);
