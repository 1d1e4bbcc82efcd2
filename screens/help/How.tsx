import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function How() {
  return <RoutePlaceholder name="How" />;
}
