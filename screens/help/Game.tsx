import { goHome } from '../../app/navigation';
import type { ScreenProps } from '../../app/routeParams';
import { SlideShow } from './SlideShow';
import { gameSlides } from './texts';

/** How to play. */
export default function Game({ navigation }: ScreenProps<'Game'>) {
  // Done leads to Home, not back to the help hub.
  const _onDone = () => goHome(navigation);
  return <SlideShow slides={gameSlides} onDone={_onDone} />;
}
