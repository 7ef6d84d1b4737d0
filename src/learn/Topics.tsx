import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Topics() {
  return <PlaceholderScreen route="Topics" />;
}
