import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { UserInfo } from '../service/records';
import GuidePage from './GuidePage';
import { resetTo } from '../core/navigation';
import { storage, StorageKeys } from '../core/storage';
import { UserCache } from '../core/UserCache';

jest.mock('../core/navigation', () => ({ resetTo: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const mockReset = resetTo as jest.MockedFunction<typeof resetTo>;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(async () => {
  mockReset.mockReset();
  UserCache.info = undefined;
  await storage.remove(StorageKeys.userInfo);
});

/** Swipes the guide on to its last slide. */
const toLastSlide = () =>
  fireEvent.scroll(screen.getByTestId('guide.slides.pages'), {
    nativeEvent: { contentOffset: { x: 100_000, y: 0 } },
  });

test('four slides in order, the start button only on the last, within reach once it is shown', () => {
  render(<GuidePage />);
  const all = { includeHiddenElements: true };
  expect(screen.getAllByTestId(/^guide\.page\./, all).map((v) => v.props.testID)).toEqual([
    'guide.page.1',
    'guide.page.2',
    'guide.page.3',
    'guide.page.4',
  ]);
  expect(screen.getAllByText(' 立即启动', all)).toHaveLength(1);
  expect(within(screen.getByTestId('guide.page.4', all)).getByText(' 立即启动', all)).toBeTruthy();
  // On the first slide the slides not shown are out of the screen reader's reach.
  expect(screen.queryByText(' 立即启动')).toBeNull();
  expect(screen.getByTestId('guide.page.1')).toBeTruthy();
  toLastSlide();
  expect(screen.getByText(' 立即启动')).toBeTruthy();
  expect(screen.queryByTestId('guide.page.1')).toBeNull();
});

test.each<[string, UserInfo | null, string]>([
  [
    'a saved record goes to the tabs without a refresh',
    { token: 't', id: 1 } as UserInfo,
    'MainTabPage',
  ],
  ['no saved record goes to the login page', null, 'LoginPage'],
])('%s', async (_name, record, page) => {
  if (record) await storage.save(StorageKeys.userInfo, record);
  render(<GuidePage />);
  toLastSlide();
  fireEvent.press(screen.getByText(' 立即启动'));
  await settle();
  expect(mockReset).toHaveBeenCalledWith({ name: page });
  expect(UserCache.info).toEqual(record ?? undefined);
});

test.each([null, 'text', { id: 1 }])(
  'a damaged saved record (%p) goes to the login page, not into the cache',
  async (damaged) => {
    await storage.save(StorageKeys.userInfo, damaged);
    render(<GuidePage />);
    toLastSlide();
    fireEvent.press(screen.getByText(' 立即启动'));
    await settle();
    expect(mockReset).toHaveBeenCalledWith({ name: 'LoginPage' });
    expect(UserCache.info).toBeUndefined();
  },
);
