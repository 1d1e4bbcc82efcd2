import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Join() {
  return <RoutePlaceholder name="Join" />;
}
