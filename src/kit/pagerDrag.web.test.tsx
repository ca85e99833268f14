import { useRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewInstance } from 'react-native';

import { mouse, renderInDom } from '../testing/domRender';
import { usePagerDrag } from './pagerDrag';

const WIDTH = 300;
const PAGES = 3;

function Pager({ testID, children }: { testID: string; children?: ReactNode }) {
  const pager = useRef<ScrollViewInstance>(null);
  usePagerDrag(pager, WIDTH, PAGES);
  return (
    <ScrollView ref={pager} testID={testID} horizontal pagingEnabled>
      {Array.from({ length: PAGES }, (_, i) => (
        <View key={i} style={{ width: WIDTH }}>
          {i === 0 ? children : null}
        </View>
      ))}
    </ScrollView>
  );
}

const scrollTo = jest.fn();
beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling of its own.
  Element.prototype.scrollTo = scrollTo;
});
beforeEach(() => scrollTo.mockClear());

/** A left-button drag on `node` from x = 400 by (dx, dy). */
function drag(node: HTMLElement, dx: number, dy = 0) {
  mouse(node, 'mousedown', 400, 100);
  mouse(window, 'mousemove', 400 + dx / 2, 100 + dy / 2);
  mouse(window, 'mousemove', 400 + dx, 100 + dy);
  mouse(window, 'mouseup', 400 + dx, 100 + dy);
}

test.each([
  ['a fifth of a page to the left turns to the next page', 0, -60, 1],
  ['less than a fifth springs back', 0, -50, 0],
  ['a drag to the right turns back a page', 2, 200, 1],
  ['the last page goes no further', 2, -280, 2],
  ['the first page goes no further back', 0, 280, 0],
  ['a long drag turns one page only', 0, -900, 1],
])('%s', (_, from, dx, to) => {
  const view = renderInDom(<Pager testID="pager" />);
  const node = view.find('pager');
  node.scrollLeft = from * WIDTH;
  drag(node, dx);
  expect(scrollTo.mock.calls).toEqual([[{ left: to * WIDTH, behavior: 'smooth' }]]);
  view.unmount();
});

test('the pages follow the mouse, snapping waits for the turn to settle, and the click is swallowed', () => {
  const view = renderInDom(<Pager testID="pager" />);
  const node = view.find('pager');
  const clicked = jest.fn();
  node.addEventListener('click', clicked);
  const snap = node.style.scrollSnapType;

  mouse(node, 'mousedown', 400, 100);
  mouse(window, 'mousemove', 320, 102);
  expect(node.scrollLeft).toBe(80);
  expect(node.style.scrollSnapType).toBe('none');
  mouse(window, 'mouseup', 320, 102);
  mouse(node, 'click', 320, 102);
  expect(clicked).not.toHaveBeenCalled();
  node.dispatchEvent(new Event('scrollend'));
  expect(node.style.scrollSnapType).toBe(snap);

  // A press that does not move is a click on what lies under it.
  mouse(node, 'mousedown', 400, 100);
  mouse(window, 'mouseup', 400, 100);
  mouse(node, 'click', 400, 100);
  expect(clicked).toHaveBeenCalledTimes(1);
  view.unmount();
});

test("an up-and-down drag is the list's, and a right button nobody's", () => {
  const view = renderInDom(<Pager testID="pager" />);
  const node = view.find('pager');
  drag(node, -30, 60);
  mouse(node, 'mousedown', 400, 100, 2);
  mouse(window, 'mousemove', 200, 100, 2);
  mouse(window, 'mouseup', 200, 100, 2);
  expect(scrollTo).not.toHaveBeenCalled();
  expect(node.scrollLeft).toBe(0);
  view.unmount();
});

test('a drag that starts on a pager inside another turns the inner one only', () => {
  const view = renderInDom(
    <Pager testID="outer">
      <Pager testID="inner" />
    </Pager>,
  );
  drag(view.find('inner'), -100);
  expect(scrollTo.mock.contexts).toEqual([view.find('inner')]);
  expect(view.find('outer').scrollLeft).toBe(0);
  view.unmount();
});
