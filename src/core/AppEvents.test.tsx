import { render } from '@testing-library/react-native';

import { AppEvents, EventBus, useAppEvent } from './AppEvents';

test('publish delivers on a later tick, publishSync before it returns', () => {
  jest.useFakeTimers();
  const seen: string[] = [];
  const stop = EventBus.subscribe(AppEvents.CHANGE_TAB_VIEW, (name, data) =>
    seen.push(`${name}:${String(data)}`),
  );
  EventBus.publish(AppEvents.CHANGE_TAB_VIEW, 3);
  expect(seen).toEqual([]);
  EventBus.publishSync(AppEvents.CHANGE_TAB_VIEW, 1);
  expect(seen).toEqual(['CHANGE_TAB_VIEW:1']);
  jest.runOnlyPendingTimers();
  expect(seen).toEqual(['CHANGE_TAB_VIEW:1', 'CHANGE_TAB_VIEW:3']);
  stop();
  EventBus.publishSync(AppEvents.CHANGE_TAB_VIEW, 2);
  expect(seen).toHaveLength(2);
  jest.useRealTimers();
});

test('useAppEvent listens while its component lives', () => {
  const handler = jest.fn();
  function Listener() {
    useAppEvent(AppEvents.USER_INFO_CACHE_CHANGE, handler);
    return null;
  }
  const view = render(<Listener />);
  EventBus.publishSync(AppEvents.USER_INFO_CACHE_CHANGE);
  expect(handler).toHaveBeenCalledTimes(1);
  view.unmount();
  EventBus.publishSync(AppEvents.USER_INFO_CACHE_CHANGE);
  expect(handler).toHaveBeenCalledTimes(1);
});
