import type { ThemeChoice } from '../../data/profile/saved-theme-choice';
import { SegmentedChoice, type SegmentedOption } from '../shared/segmented-choice';
import { useThemeChoice } from '../../state/theme-choice';

const options: readonly SegmentedOption<ThemeChoice>[] = [
  { value: 'system', label: 'Système', icon: 'theme-light-dark' },
  { value: 'light', label: 'Clair', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Sombre', icon: 'weather-night' },
];

/** The app's theme: the system's, light or dark; the change shows at once. */
export function ThemeSelector() {
  const [choice, change] = useThemeChoice();
  return <SegmentedChoice options={options} value={choice} onChange={change} />;
}
