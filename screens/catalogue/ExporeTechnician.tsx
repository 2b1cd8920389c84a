import { RoutePlaceholder } from '../RoutePlaceholder';

export function ExporeTechnician() {
  return <RoutePlaceholder name="ExporeTechnician" />;
}
