/*
 * Shows the shared `ComingSoon` placeholder and nothing else.
 */
import { ComingSoon } from './ComingSoon';

export default function Settings() {
  return <ComingSoon />;
}
