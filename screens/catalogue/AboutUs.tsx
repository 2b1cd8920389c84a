import { RoutePlaceholder } from '../RoutePlaceholder';

export function AboutUs() {
  return <RoutePlaceholder name="AboutUs" />;
}
