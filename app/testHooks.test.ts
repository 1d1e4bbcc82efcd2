/*
 * Checks that installTestHooks leaves the page untouched when disabled, and otherwise exposes the
 * stored identity and the notices received. A plain object takes the place of globalThis, so
 * nothing leaks between tests.
 */
import { DEVICE_ID_KEY } from '../net/identity';
import { platformFakes } from '../platform/testing';
import { installTestHooks } from './testHooks';
import type { PelkoTestHooks } from './testHooks';

describe('browser test hooks', () => {
  it('are absent unless the page asks for them', () => {
    const page: { pelkoTest?: PelkoTestHooks } = {};
    installTestHooks(page, platformFakes.push, false);
    expect(page).toEqual({});
    // The early return comes before onNotice, so a disabled page holds no subscription either.
    expect(platformFakes.push.listenerCount()).toBe(0);
  });

  it('expose the identity and every notice the page received', async () => {
    const page: { pelkoTest?: PelkoTestHooks } = {};
    platformFakes.storage.entries.set(DEVICE_ID_KEY, 'tok-9');
    installTestHooks(page, platformFakes.push, true);

    const notice = { notification: { title: 'T', body: 'B' }, data: { gameID: 'g', banglaKeyboard: 'false' } };
    platformFakes.push.deliver(notice);
    // Data-only messages do not reach onNotice, so this one must be missing from the list below.
    platformFakes.push.deliver({ data: { only: 'data' } });

    expect(await page.pelkoTest?.deviceId()).toBe('tok-9');
    expect(page.pelkoTest?.notices).toEqual([notice]);
    expect(typeof page.pelkoTest?.sendNotif).toBe('function');
  });
});
