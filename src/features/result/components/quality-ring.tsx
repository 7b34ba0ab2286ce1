/*
 * Draws a quality score as a coloured ring with the number in its centre and a caption below. The
 * score picks a colour band and is turned into a fraction of the circumference; a faint full
 * circle lies under the arc that shows this fraction. A null score takes another path throughout:
 * muted ink, a dash, no arc and a caption saying the data is insufficient.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import type { VerdictState } from '../../../domain/models/verdict';
import { fontFamilies } from '../../../theme/fonts';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';

export interface QualityRingProps {
  /** Overall quality, 0 to 100; null when there is nothing to measure it on. */
  readonly score: number | null;
  /**
   * Side of the square that holds the ring, caption excluded. The number scales with it, at 0.3 of
   * the side, but the stroke width does not.
   */
  readonly size?: number;
}

/** Colour band of a quality score: below 40 avoid, 40 to 69 doubtful, 70 and up consumable. */
export function qualityScoreState(score: number): VerdictState {
  // The limits are exclusive from below, so 39.5 is still avoid and 40 is doubtful.
  if (score < 40) return 'avoid';
  if (score < 70) return 'doubtful';
  return 'consumable';
}

const strokeWidth = 8;

/** Ring whose arc, from the top clockwise, covers score/100 of the turn; the score in its centre. */
export function QualityRing({ score, size = 88 }: QualityRingProps) {
  const theme = useAppTheme();
  const color =
    score === null
      ? theme.colors.mutedInk
      : VerimoTokens.verdictColor(qualityScoreState(score), theme.dark);
  // A stroke is centred on its path, so half of it lies outside the radius; without the
  // subtraction the ring would be cut at the edges. For a size of 88 the radius is 40 and the
  // circumference about 251.3.
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamped so that a score outside 0 to 100 cannot give an impossible arc; the printed number is
  // not clamped. A score of 25 gives 0.25, hence a dash offset of about 188.5 at the default size.
  // At 0 the arc is left out, so its round ends cannot paint a dot.
  const fraction = score === null ? 0 : Math.min(1, Math.max(0, score / 100));
  return (
    <View
      accessible
      role="img"
      aria-label={
        score === null
          ? 'Qualité globale : données insuffisantes'
          : `Qualité globale : ${score} sur 100`
      }
      style={styles.column}
      testID="quality-ring"
    >
      <View style={{ width: size, height: size }}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeOpacity={0.16}
            strokeWidth={strokeWidth}
            fill="none"
          />
          {fraction > 0 ? (
            <Circle
              testID="quality-ring-arc"
              cx={centre}
              cy={centre}
              r={radius}
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - fraction)}
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ) : null}
        </Svg>
        <View style={StyleSheet.absoluteFill}>
          <View style={styles.centre}>
            <Text style={[styles.score, { color, fontSize: size * 0.3 }]}>
              {score === null ? '—' : String(score)}
            </Text>
          </View>
        </View>
      </View>
      <Text variant="labelMedium" style={{ color: theme.colors.mutedInk }}>
        {score === null ? 'Données insuffisantes' : 'Qualité globale'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  score: { fontFamily: fontFamilies.bold },
});
