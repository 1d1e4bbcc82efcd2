import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function NewKeyboard() {
  return <RoutePlaceholder name="NewKeyboard" />;
}
