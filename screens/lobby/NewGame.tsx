import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function NewGame() {
  return <RoutePlaceholder name="NewGame" />;
}
