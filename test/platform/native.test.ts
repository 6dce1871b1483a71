/*
 * Checks how a host object maps to a platform: `ios` and `android` count as native, while a
 * missing shell, a missing platform or `windows` falls back to `web`.
 */
import { describe, expect, it } from 'vitest';
import { isNativeHost, platformOf } from '../../src/platform/native';

describe('the phone-app shell', () => {
  it.each([
    [{}, 'web', false],
    [{ brindlemoorShell: { platform: 'ios' } }, 'ios', true],
    [{ brindlemoorShell: { platform: 'android' } }, 'android', true],
    [{ brindlemoorShell: { platform: 'windows' } }, 'web', false],
    [{ brindlemoorShell: {} }, 'web', false],
  ])('%j is %s', (host, platform, native) => {
    expect(platformOf(host)).toBe(platform);
    expect(isNativeHost(host)).toBe(native);
  });
});
