import { PlaceholderScreen } from '../shared/placeholder-screen';

export default function Screen() {
  return <PlaceholderScreen title="Contribuer" />;
}
