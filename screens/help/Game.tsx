import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Game() {
  return <RoutePlaceholder name="Game" />;
}
