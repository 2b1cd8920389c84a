import { RoutePlaceholder } from '../RoutePlaceholder';

export function AddCar() {
  return <RoutePlaceholder name="AddCar" />;
}
