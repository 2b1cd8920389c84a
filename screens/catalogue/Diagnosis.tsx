import { RoutePlaceholder } from '../RoutePlaceholder';

export function Diagnosis() {
  return <RoutePlaceholder name="Diagnosis" />;
}
