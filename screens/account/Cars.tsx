import { RoutePlaceholder } from '../RoutePlaceholder';

export function Cars() {
  return <RoutePlaceholder name="Cars" />;
}
