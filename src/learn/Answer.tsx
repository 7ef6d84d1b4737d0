import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Answer() {
  return <PlaceholderScreen route="Answer" />;
}
