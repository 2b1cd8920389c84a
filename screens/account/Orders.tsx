import { RoutePlaceholder } from '../RoutePlaceholder';

export function Orders() {
  return <RoutePlaceholder name="Orders" />;
}
