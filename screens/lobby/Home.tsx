import { RoutePlaceholder } from '../../app/RoutePlaceholder';
import { useLeaveAppOnBack } from '../../app/navigation';

export default function Home() {
  useLeaveAppOnBack();
  return <RoutePlaceholder name="Home" />;
}
