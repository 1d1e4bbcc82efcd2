import { goHome } from '../../app/navigation';
import type { ScreenProps } from '../../app/routeParams';
import { SlideShow } from './SlideShow';
import { sliderSlides } from './texts';

/** How to create and join a game. */
export default function Slider({ navigation }: ScreenProps<'Slider'>) {
  // Done leads to Home, not back to the help hub.
  const _onDone = () => goHome(navigation);
  return <SlideShow slides={sliderSlides} onDone={_onDone} />;
}
