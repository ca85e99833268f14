import { mouse, renderInDom, touch } from '../testing/domRender';
import { ReleaseArea } from './ReleaseArea';

function setup() {
  const onRelease = jest.fn();
  const view = renderInDom(<ReleaseArea testID="area" onRelease={onRelease} />);
  return { onRelease, area: view.find('area'), view };
}

test('a mouse press is followed to where it is released, even outside the area', () => {
  const { onRelease, area, view } = setup();
  mouse(area, 'mousedown', 10, 20);
  mouse(document.body, 'mouseup', 300, 25);
  mouse(document.body, 'mouseup', 400, 25); // one release per press
  expect(onRelease.mock.calls).toEqual([
    [
      { x: 10, y: 20 },
      { x: 300, y: 25 },
    ],
  ]);
  view.unmount();
});

test('a touch ends where the finger lifts, and a cancelled one with no release point', () => {
  const { onRelease, area, view } = setup();
  touch(area, 'touchstart', [{ x: 5, y: 5 }]);
  const end = touch(area, 'touchend', [{ x: 120, y: 8 }]);
  // The mouse events a browser would send after the tap are kept from repeating it.
  expect(end.defaultPrevented).toBe(true);
  touch(area, 'touchstart', [{ x: 7, y: 7 }]);
  touch(area, 'touchcancel', [{ x: 7, y: 7 }]);
  expect(onRelease.mock.calls).toEqual([
    [
      { x: 5, y: 5 },
      { x: 120, y: 8 },
    ],
    [{ x: 7, y: 7 }, null],
  ]);
  view.unmount();
});

test('a second finger, a right button or a release without a press is no release', () => {
  const { onRelease, area, view } = setup();
  touch(area, 'touchstart', [
    { x: 1, y: 1 },
    { x: 2, y: 2 },
  ]);
  touch(area, 'touchend', [{ x: 3, y: 3 }]);
  mouse(area, 'mousedown', 10, 10, 2);
  mouse(document.body, 'mouseup', 50, 10, 2);
  mouse(area, 'mouseup', 50, 10);
  expect(onRelease).not.toHaveBeenCalled();
  view.unmount();
});

test('after the area is gone, a release reaches nobody', () => {
  const { onRelease, area, view } = setup();
  mouse(area, 'mousedown', 10, 10);
  view.unmount();
  mouse(document.body, 'mouseup', 50, 10);
  expect(onRelease).not.toHaveBeenCalled();
});
