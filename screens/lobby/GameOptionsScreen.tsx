import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function GameOptionsScreen() {
  return <RoutePlaceholder name="GameOptionsScreen" />;
}
