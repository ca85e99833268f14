import { act, render, screen } from '@testing-library/react-native';
import { Component, createElement, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { laterCode } from './laterCode';

class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

const Loaded = () => <Text>loaded</Text>;

test('code whose fetch failed is fetched again the next time it is drawn', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('Loading module failed'))
    .mockResolvedValue(Loaded);
  const code = laterCode(load);
  const draw = () =>
    render(
      <Caught>
        <Suspense fallback={null}>{createElement(code.component())}</Suspense>
      </Caught>,
    );

  const first = draw();
  await act(async () => undefined);
  expect(screen.getByText('failed')).toBeTruthy();
  first.unmount();

  draw();
  await act(async () => undefined);
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  jest.restoreAllMocks();
});
