import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function AboutGame() {
  return <RoutePlaceholder name="AboutGame" />;
}
