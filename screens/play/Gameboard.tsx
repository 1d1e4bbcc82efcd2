import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Gameboard() {
  return <RoutePlaceholder name="Gameboard" />;
}
