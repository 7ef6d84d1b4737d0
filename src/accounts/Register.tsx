import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Register() {
  return <PlaceholderScreen route="Register" />;
}
