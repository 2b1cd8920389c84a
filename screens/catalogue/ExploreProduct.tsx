import { RoutePlaceholder } from '../RoutePlaceholder';

export function ExploreProduct() {
  return <RoutePlaceholder name="ExploreProduct" />;
}
