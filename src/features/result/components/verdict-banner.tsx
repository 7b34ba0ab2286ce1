/*
 * Draws the verdict as a coloured card: a round icon, a label, the reason in full form, then one
 * line each for the halal status and the health rating. The state and concern are reduced to a
 * tone, which drives the label, icon and colours together. Two values live across renders: the
 * entrance progress, fixed at its start or end on the first render, and the measured text width,
 * which feeds back into the label's size.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductVerdict } from '../../../domain/models/verdict';
import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { lastKnownReducedMotion } from '../../shared/reduced-motion';
import { halalStatusWording, healthRatingLine } from '../../shared/halal-wording';
import { toneIcon, toneLabel, verdictTone } from '../../shared/verdict-presentation';
import { VerdictAxisLine, halalAxisState } from './verdict-axis-line';
import { fittedFontSize, keepWordsWhole } from '../../shared/word-fit';
import { WholeWords } from '../../shared/no-break';

export interface VerdictBannerProps {
  readonly verdict: ProductVerdict;
  /** The product page's short form: smaller label, no headline, no shadow, no entrance. */
  readonly compact: boolean;
}

/**
 * The headline's reason, as a sentence of its own: the headline without the label it starts with
 * ("À éviter — porc" gives "Porc").
 */
export function headlineReason(headline: string, label: string): string {
  // The match needs the exact label, a space, an em dash and a space. A headline that opens
  // differently is kept whole and only gets its capital.
  const prefix = `${label} — `;
  const reason = headline.startsWith(prefix) ? headline.slice(prefix.length) : headline;
  // A headline made of the prefix alone leaves an empty reason; charAt and slice then both give an
  // empty string rather than failing.
  return reason.charAt(0).toUpperCase() + reason.slice(1);
}

const entranceMs = 420;
/**
 * Distance below the final place at progress 0. At progress 0.5 the banner is 8 lower and half
 * opaque.
 */
const entranceOffset = 16;

/** The verdict: its icon, label and, in full form, its headline, on the verdict's colours. */
export function VerdictBanner({ verdict, compact }: VerdictBannerProps) {
  const theme = useAppTheme();
  const { state, headline, concern } = verdict;
  // Label, icon and colours must all come from this one tone, or they could contradict each other.
  // The halal line below takes its colour from the halal status instead.
  const tone = verdictTone(state, concern);
  const color = VerimoTokens.toneColor(tone, theme.dark);
  const label = toneLabel(tone);
  // The entrance only plays when the platform is known not to ask for reduced motion.
  const [animate] = useState(() => !compact && lastKnownReducedMotion() === false);
  // Kept in state so that re-renders reuse the same value and do not restart the entrance. Without
  // an entrance it begins at 1, so the banner is in place from the first frame.
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  // Null until the text column's first layout, so the first render sizes the label without a
  // width. Later layout changes, such as a rotation, measure it again.
  const [textWidth, setTextWidth] = useState<number | null>(null);
  // Must name the same variant as the label's Text below, since the fitted size is worked out from
  // this font.
  const labelType = theme.fonts[compact ? 'titleLarge' : 'displaySmall'];
  // The label shrinks until its longest word fits the column, so that no word is ever split.
  const labelSize = fittedFontSize(label, textWidth, labelType.fontSize, 20);
  // The line height shrinks in proportion to the font. For example, a 36 font with a line height
  // of 44, reduced to 27, gets 44 × 27 / 36 = 33.
  const labelFit = {
    fontSize: labelSize,
    lineHeight: Math.round((labelType.lineHeight * labelSize) / labelType.fontSize),
  };

  // Runs after the banner is mounted; without an entrance the progress already stands at 1 and
  // there is nothing to start.
  useEffect(() => {
    if (!animate) return;
    // The native driver can animate opacity and transform, the two properties tied to the
    // progress. Layout properties such as height could not be added to this animation while it is
    // on.
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: entranceMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    // Stops an entrance still running when the banner unmounts.
    return () => entrance.stop();
  }, [animate, progress]);

  // The banner is exposed as a single accessible element, so its label carries the whole headline,
  // even in compact form where the headline is not drawn.
  return (
    <Animated.View
      accessible
      role="group"
      aria-label={`Verdict : ${label}. ${headline}`}
      testID="verdict-banner"
      style={[
        styles.banner,
        compact ? styles.compact : styles.full,
        {
          backgroundColor: VerimoTokens.toneTint(tone, theme.dark),
          borderColor: withOpacity(color, 0.25),
          opacity: progress,
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [entranceOffset, 0],
              }),
            },
          ],
        },
        !compact && { boxShadow: VerimoTokens.cardShadow(theme.dark) },
      ]}
    >
      <View
        style={[
          styles.disc,
          compact ? styles.discCompact : styles.discFull,
          { backgroundColor: withOpacity(color, 0.14) },
        ]}
      >
        <MaterialCommunityIcons
          name={toneIcon(tone)}
          size={compact ? 26 : 34}
          color={color}
          aria-hidden
        />
      </View>
      <View style={styles.texts} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
        <Text
          variant={compact ? 'titleLarge' : 'displaySmall'}
          style={[{ color }, labelFit, keepWordsWhole]}
        >
          <WholeWords text={label} />
        </Text>
        {compact ? null : (
          <Text variant="bodyMedium" style={[{ color: theme.colors.onSurface }, keepWordsWhole]}>
            <WholeWords text={headlineReason(headline, label)} />
          </Text>
        )}
        <VerdictAxisLine
          icon="shield-half-full"
          state={halalAxisState(verdict.halal.status)}
          text={halalStatusWording(verdict.halal)}
          testID="halal-axis"
        />
        <VerdictAxisLine
          icon="heart-pulse"
          state={null}
          text={healthRatingLine(verdict.quality)}
          testID="health-axis"
        />
      </View>
    </Animated.View>
  );
}

/**
 * Each disc's radius is half its side (60 and 30, 44 and 22), which makes it a circle; change both
 * together. The texts column fills the width left in the row, so shrinking the label does not
 * alter the width it was fitted to.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  full: { borderRadius: 24, padding: 18, gap: 16 },
  compact: { borderRadius: 16, padding: 12, gap: 12 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  discFull: { width: 60, height: 60, borderRadius: 30 },
  discCompact: { width: 44, height: 44, borderRadius: 22 },
  texts: { flex: 1, gap: 4 },
});
