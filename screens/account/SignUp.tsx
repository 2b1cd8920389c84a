import { RoutePlaceholder } from '../RoutePlaceholder';

export function SignUp() {
  return <RoutePlaceholder name="SignUp" />;
}
