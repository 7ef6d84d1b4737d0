/*
 * Shows the shared placeholder screen under the route name "Welcome".
 */
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Welcome() {
  return <PlaceholderScreen route="Welcome" />;
}
