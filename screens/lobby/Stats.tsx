import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Stats() {
  return <RoutePlaceholder name="Stats" />;
}
