import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../core/log';
import { ErrorBoundary, PageBoundary } from './ErrorBoundary';
import { PagedListView } from './PagedListView';

interface Entry {
  id: number;
  title: unknown;
}

// A row as simple as the pages' rows: its record's title straight into a text.
const renderRow = ({ item }: { item: Entry }) => (
  <Text testID={`row.${item.id}`}>{item.title as string}</Text>
);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  // React reports every fault it hands to a boundary; the log line is what this app keeps.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const Thrower = ({ reason }: { reason: string }): never => {
  throw new Error(reason);
};

test('a row that cannot be drawn is left out and logged; the other rows stay', () => {
  const data: Entry[] = [
    { id: 1, title: '第一条' },
    { id: 2, title: { zh: '对象标题' } },
    { id: 3, title: '第三条' },
  ];
  render(<PagedListView data={data} renderRow={renderRow} empty="blank" testID="news" />);
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.getByText('第三条')).toBeTruthy();
  expect(screen.queryByTestId('row.2')).toBeNull();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toBe('news row failed to draw');
});

test('a fault in the row function itself is caught too', () => {
  const data: Entry[] = [
    { id: 1, title: 'fine' },
    { id: 2, title: 'bad' },
  ];
  render(
    <PagedListView
      data={data}
      empty="blank"
      renderRow={({ item }) => {
        if (item.title === 'bad') throw new Error('no row for you');
        return renderRow({ item });
      }}
    />,
  );
  expect(screen.getByText('fine')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('list row failed to draw', expect.any(Error));
});

test('a row handed a new record tries again', () => {
  const view = render(
    <ErrorBoundary name="row" fallback={null} resetKey={1}>
      <Thrower reason="bad record" />
    </ErrorBoundary>,
  );
  expect(view.toJSON()).toBeNull();
  view.rerender(
    <ErrorBoundary name="row" fallback={null} resetKey={2}>
      <Text>good record</Text>
    </ErrorBoundary>,
  );
  expect(screen.getByText('good record')).toBeTruthy();
});

test.each([
  ['a page above others offers the way back', true],
  ['a root or tab page shows the error view alone', false],
])('%s', (_name, showBackButton) => {
  render(
    <PageBoundary name="WebPage" showBackButton={showBackButton}>
      <Thrower reason="Objects are not valid as a React child" />
    </PageBoundary>,
  );
  expect(screen.getByTestId('ErrorView')).toBeTruthy();
  expect(screen.queryByTestId('WebPage.fault.back') !== null).toBe(showBackButton);
  expect(warn).toHaveBeenCalledWith('WebPage failed to draw', expect.any(Error));
});
