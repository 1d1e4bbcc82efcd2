import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The hardware back button for screen tests: handlers registered through
 * BackHandler are kept here, and `pressBack` asks the last registered first,
 * until one consumes the press, as the platform does.
 */
export function fakeBackButton() {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const pressBack = () =>
    act(
      () =>
        void [...handlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() })),
    );
  return { exitApp, pressBack };
}
