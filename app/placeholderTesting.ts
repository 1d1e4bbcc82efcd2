// For screen tests that stand a placeholder in for a screen they do not test:
// jest.mock('../play/Gameboard', () => require('../../app/placeholderTesting').placeholderScreen('Gameboard')).
import { RoutePlaceholder } from './RoutePlaceholder';

/** A screen module whose screen shows only its route's name. */
export function placeholderScreen(name: string) {
  const Screen = () => RoutePlaceholder({ name });
  // The navigator warns of a screen whose function is named `default`, as an arrow here would be.
  Object.defineProperty(Screen, 'name', { value: name });
  return { __esModule: true, default: Screen };
}
