import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Settings() {
  return <RoutePlaceholder name="Settings" />;
}
