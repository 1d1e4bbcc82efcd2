import { ComingSoon } from './ComingSoon';

/** Titled "Statistics" by the route table. */
export default function Stats() {
  return <ComingSoon />;
}
