import { RoutePlaceholder } from '../RoutePlaceholder';

export function ExploreCategory() {
  return <RoutePlaceholder name="ExploreCategory" />;
}
