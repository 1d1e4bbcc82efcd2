/*
 * Checks that a value comes back percent-decoded and that an empty value, a missing parameter or a
 * missing query gives null.
 */
import { pageParam } from './pageQuery';

describe('pageParam', () => {
  it.each([
    ['?device=bob&seed=7', 'device', 'bob'],
    ['?device=bob&seed=7', 'seed', '7'],
    ['?device=b%C3%B8b', 'device', 'bøb'],
    ['?device=', 'device', null],
    ['?seed=7', 'device', null],
    ['', 'device', null],
    [undefined, 'device', null],
  ])('%j gives %s = %j', (search, name, value) => {
    // Passing undefined triggers the default argument, so that case reads the test environment's
    // own address.
    expect(pageParam(name, search)).toBe(value);
  });
});
