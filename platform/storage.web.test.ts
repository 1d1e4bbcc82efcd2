/*
 * Checks that devices sharing one `fakeStorage` do not see each other's values, since a device's
 * name is put before its keys, while a null name uses the storage directly.
 */
import { fakeStorage } from './testing';
import { scopedStorage } from './storage.web';

describe('web storage scoped by ?device=', () => {
  it('keeps each device apart from the others and from the plain page', async () => {
    const browser = fakeStorage();
    const plain = scopedStorage(browser, null);
    const alice = scopedStorage(browser, 'alice');
    const bob = scopedStorage(browser, 'bob');

    await plain.setItem('device_id', 'plain-token');
    await alice.setItem('device_id', 'alice-token');
    await bob.setItem('device_id', 'bob-token');

    expect(await plain.getItem('device_id')).toBe('plain-token');
    expect(await alice.getItem('device_id')).toBe('alice-token');
    expect(await bob.getItem('device_id')).toBe('bob-token');
    // The entries are `device_id`, `device:alice/device_id` and `device:bob/device_id`.
    expect(browser.entries.size).toBe(3);

    await alice.removeItem('device_id');
    expect(await alice.getItem('device_id')).toBeNull();
    expect(await bob.getItem('device_id')).toBe('bob-token');
    expect(await plain.getItem('device_id')).toBe('plain-token');
  });

  it('gives the same device the same keys on every page load', async () => {
    const browser = fakeStorage();
    // Two separate wrappers play two page loads: the prefix depends on the name alone, so the
    // second finds what the first wrote.
    await scopedStorage(browser, 'alice').setItem('device_id', 'alice-token');
    expect(await scopedStorage(browser, 'alice').getItem('device_id')).toBe('alice-token');
  });
});
