import { act } from '@testing-library/react-native';

import { log } from '../core/log';
import { setSignedInUser } from '../core/UserCache';
import { Toast } from '../kit/Toast';
import type { UserInfo } from '../contract/records';
import { scriptedPost } from './scriptedPost';

/**
 * The setting of a page test against the scripted service: fake timers (lists render their
 * cells in timed batches, run inside act), a signed-in member with `token`, toasts and
 * warnings spied on and silenced; all undone after each test.
 */
export function signedInPageTests(token = 'token-1'): void {
  beforeEach(() => {
    jest.useFakeTimers();
    scriptedPost.reset();
    setSignedInUser({ token } as UserInfo);
    jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
