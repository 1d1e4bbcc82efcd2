import { RoutePlaceholder } from '../../app/RoutePlaceholder';

export default function PostFetch() {
  return <RoutePlaceholder name="PostFetch" />;
}
