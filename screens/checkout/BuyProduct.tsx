import { RoutePlaceholder } from '../RoutePlaceholder';

export function BuyProduct() {
  return <RoutePlaceholder name="BuyProduct" />;
}
