/*
 * Checks the web addresses in both directions: the stack an address opens, and the address a stack
 * is given. The last group runs both through `webLinking`, which adds what the pure functions
 * lack: a memory of the first load and the page's query.
 */
import { pathForState, stackForPath, webLinking } from './linking';

const names = (state: ReturnType<typeof stackForPath>) => state.routes.map((route) => route.name);

describe('the stack an address stands for', () => {
  // The first-load flag matters only at the root, so '/nowhere' is Home even when it is true.
  // Empty segments are dropped, which makes '/stats/' the same as '/stats'. '%E0%A4' is a cut-off
  // UTF-8 sequence that cannot be decoded, so that address falls back to Home.
  it.each([
    ['/', true, ['Splash']],
    ['/?device=bob', true, ['Splash']],
    ['/', false, ['Home']],
    ['/new', false, ['Home', 'NewGame']],
    ['/new/options', false, ['Home', 'GameOptionsScreen']],
    ['/join?device=bob', true, ['Home', 'Join']],
    ['/how/play', false, ['Home', 'How', 'Game']],
    ['/stats/', false, ['Home', 'Stats']],
    // Screens that need what the address cannot carry, and addresses the app never made.
    ['/bangla', false, ['Home']],
    ['/avro/', false, ['Home']],
    ['/bangla/abc/more', false, ['Home']],
    ['/nowhere', true, ['Home']],
    ['/bangla/%E0%A4', false, ['Home']],
  ])('%s (first load %s) is %j', (address, firstLoad, stack) => {
    const state = stackForPath(address, firstLoad);
    expect(names(state)).toEqual(stack);
    expect(state.index).toBe(stack.length - 1);
  });

  it.each([
    ['/bangla/6f1c', 'NewKeyboard', '6f1c'],
    ['/avro/a%2Fb?device=x', 'Gameboard', 'a/b'],
  ])('%s opens its game on %s', (address, name, gameID) => {
    // The path is split before its segments are decoded, so the `%2F` in 'a%2Fb' stays inside the
    // id instead of starting a third segment.
    const state = stackForPath(address, false);
    expect(state.routes).toEqual([{ name: 'Home' }, { name, params: { gameID } }]);
  });
});

describe('the address of a state', () => {
  const stack = (...routes: { name: string; params?: object }[]) => ({ index: routes.length - 1, routes });

  it.each([
    [stack({ name: 'Splash' }), '/'],
    [stack({ name: 'Home' }), '/'],
    [stack({ name: 'Home' }, { name: 'NewGame' }), '/new'],
    [stack({ name: 'Home' }, { name: 'How' }, { name: 'AboutGame' }), '/how/about'],
    [stack({ name: 'Home' }, { name: 'Gameboard', params: { gameID: 'a/b', gameName: 'x' } }), '/avro/a%2Fb'],
    // A game being created has no address of its own: its name and type never reach one.
    [
      stack({ name: 'Home' }, { name: 'NewKeyboard', params: { gameName: 'কলম', value: 'Private', bot: true } }),
      '/bangla',
    ],
  ])('%j is %s', (state, address) => {
    expect(pathForState(state)).toBe(address);
  });

  // The id travels as 'g%201' and comes back as 'g 1'; `visible` is lost on the way, since only
  // `gameID` is written.
  it('goes round to the same stack', () => {
    const state = stack({ name: 'Home' }, { name: 'NewKeyboard', params: { gameID: 'g 1', visible: true } });
    expect(stackForPath(pathForState(state), false).routes[1]).toEqual({
      name: 'NewKeyboard',
      params: { gameID: 'g 1' },
    });
  });
});

describe('webLinking', () => {
  it('opens on Splash only at the first address, and keeps the page query on every address', () => {
    const linking = webLinking('?device=bob');
    // Each `webLinking` call keeps its own flag, cleared by the first address it reads, so the
    // order of these two calls matters.
    expect(names(linking.getStateFromPath!('/?device=bob', undefined) as never)).toEqual(['Splash']);
    expect(names(linking.getStateFromPath!('/?device=bob', undefined) as never)).toEqual(['Home']);
    expect(linking.getPathFromState!(stack({ name: 'Home' }, { name: 'Join' }) as never, undefined)).toBe(
      '/join?device=bob',
    );
  });

  // The test above can use this because its body runs only after the whole describe callback has
  // finished.
  const stack = (...routes: { name: string }[]) => ({ index: routes.length - 1, routes });
});
