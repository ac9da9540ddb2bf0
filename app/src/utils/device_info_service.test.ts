/*
 * Checks the tablet decision for given screen sizes and the push token lookup, which resolves to
 * the empty text instead of rejecting or waiting forever.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePushMessagingForTests } from '../platform/push_messaging';
import { DeviceInfoService } from './device_info_service';

describe('DeviceInfoService', () => {
  afterEach(() => vi.restoreAllMocks());

  // 600 x 1000 is a tablet while 900 x 600 is not, so a large width alone is not enough.
  it.each([
    { width: 390, height: 844, tablet: false },
    { width: 600, height: 1000, tablet: true },
    { width: 810, height: 1080, tablet: true },
    { width: 900, height: 600, tablet: false },
    { width: 0, height: 0, tablet: false },
  ])('$width x $height is a tablet: $tablet', ({ width, height, tablet }) => {
    expect(new DeviceInfoService().isTablet({ width, height })).toBe(tablet);
  });

  it('gives the empty text when the push service fails or never answers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    usePushMessagingForTests({ getToken: () => Promise.reject(new Error('no push service')) });
    await expect(new DeviceInfoService().getDeviceToken()).resolves.toBe('');
    // This promise never settles, so only the time limit passed below, 20, can end the wait.
    usePushMessagingForTests({ getToken: () => new Promise<string>(() => undefined) });
    await expect(new DeviceInfoService().getDeviceToken(20)).resolves.toBe('');
    usePushMessagingForTests({ getToken: async () => 'token-1' });
    await expect(new DeviceInfoService().getDeviceToken()).resolves.toBe('token-1');
  });
});
