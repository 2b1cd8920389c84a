import { RoutePlaceholder } from '../RoutePlaceholder';

export function SelectLocation() {
  return <RoutePlaceholder name="SelectLocation" />;
}
