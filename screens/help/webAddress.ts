/**
 * Only web addresses are offered: an empty one would open a blank tab on web,
 * and a build setting of another scheme is a mistake, not a page.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(address);
}
