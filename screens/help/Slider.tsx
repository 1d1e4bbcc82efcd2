import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function Slider() {
  return <RoutePlaceholder name="Slider" />;
}
