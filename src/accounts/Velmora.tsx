import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Velmora() {
  return <PlaceholderScreen route="Velmora" />;
}
