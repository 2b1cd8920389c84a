import { RoutePlaceholder } from '../RoutePlaceholder';

export function Login() {
  return <RoutePlaceholder name="Login" />;
}
