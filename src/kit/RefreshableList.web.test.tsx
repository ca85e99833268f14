import { Text } from 'react-native';

import { mouse, renderInDom, touch } from '../testing/domRender';
import { RefreshableList } from './RefreshableList';

function setup(refreshable = true) {
  const onRefresh = jest.fn();
  const view = renderInDom(
    <RefreshableList
      testID="list"
      data={['first', 'second']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text testID={`row.${item}`}>{item}</Text>}
      onRefresh={refreshable ? onRefresh : undefined}
    />,
  );
  return { view, node: view.find('list'), onRefresh };
}

/** A left-button drag on the list from y = 100 down by `dy`. */
function pull(node: HTMLElement, dy: number) {
  mouse(node, 'mousedown', 50, 100);
  mouse(window, 'mousemove', 50, 100 + dy / 2);
  mouse(window, 'mousemove', 50, 100 + dy);
  mouse(window, 'mouseup', 50, 100 + dy);
}

/** Touch points straight down the list's middle, one per finger. */
const fingers = (...ys: number[]) => ys.map((y) => ({ x: 50, y }));

test.each([
  ['a mouse pull of the trigger distance at the top refreshes', 0, 60, 1],
  ['a shorter pull does not', 0, 58, 0],
  ['a pull while the list is scrolled down is a scroll', 120, 200, 0],
  ['a drag upwards is a scroll', 0, -80, 0],
])('%s', (_, scrolled, dy, refreshes) => {
  const { view, node, onRefresh } = setup();
  node.scrollTop = scrolled;
  pull(node, dy);
  expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  view.unmount();
});

test('a finger pull refreshes, and a second finger makes it no pull', () => {
  const { view, node, onRefresh } = setup();
  touch(node, 'touchstart', fingers(100));
  touch(node, 'touchmove', fingers(130));
  touch(node, 'touchmove', fingers(170));
  touch(node, 'touchend', fingers(170));
  expect(onRefresh).toHaveBeenCalledTimes(1);

  touch(node, 'touchstart', fingers(100, 300));
  touch(node, 'touchmove', fingers(200, 300));
  touch(node, 'touchend', fingers(200, 300));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('the click that ends a mouse pull does not open the row under it', () => {
  const { view, node } = setup();
  const opened = jest.fn();
  view.find('row.first').addEventListener('click', opened);
  pull(node, 80);
  mouse(view.find('row.first'), 'click', 50, 180);
  expect(opened).not.toHaveBeenCalled();
  mouse(view.find('row.first'), 'click', 50, 180);
  expect(opened).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('a list without a refresh has no pull to give', () => {
  const { view, node } = setup(false);
  expect(view.container.querySelector('[data-testid="list.pull"]')).toBeNull();
  pull(node, 120);
  expect(node.style.overscrollBehaviorY || '').toBe('');
  view.unmount();
});

/** A browser event on `target` that the page may cancel; returns whether it did. */
function cancelled(target: EventTarget, type: string): boolean {
  const e = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

test('a mouse pull selects no text and drags none away, even from text selected before it', () => {
  const { view, onRefresh } = setup();
  const row = view.find('row.first');
  window.getSelection()?.selectAllChildren(row);
  mouse(row, 'mousedown', 50, 100);
  // Pressed inside it, the old selection would be dragged away: it goes at the press.
  expect(window.getSelection()?.toString()).toBe('');
  // The browser asks at the press, and again as the list moves under the mouse.
  expect(cancelled(row, 'selectstart')).toBe(true);
  mouse(window, 'mousemove', 50, 130);
  expect(cancelled(row, 'selectstart')).toBe(true);
  expect(cancelled(row, 'dragstart')).toBe(true);
  mouse(window, 'mousemove', 50, 170);
  mouse(window, 'mouseup', 50, 170);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // Released, and on a press that went up, the list leaves selecting to the browser.
  expect(cancelled(row, 'selectstart')).toBe(false);
  mouse(row, 'mousedown', 50, 100);
  mouse(window, 'mousemove', 50, 60);
  expect(cancelled(row, 'selectstart')).toBe(false);
  expect(cancelled(row, 'dragstart')).toBe(false);
  mouse(window, 'mouseup', 50, 60);
  view.unmount();
});
