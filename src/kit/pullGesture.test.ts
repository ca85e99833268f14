import { createPullGesture, PULL_MAX } from './pullGesture';

function setUp(scrollTop = 0) {
  const host = {
    top: scrollTop,
    offsets: [] as number[],
    refreshed: 0,
    scrollTop: () => host.top,
    setOffset: (p: number) => host.offsets.push(p),
    release: () => undefined,
    refresh: () => {
      host.refreshed += 1;
    },
  };
  return { host, gesture: createPullGesture(host) };
}

test.each<[string, number, number[], number]>([
  ['a pull of 60 points refreshes', 0, [100, 130, 160], 1],
  ['a pull of 59 points does not', 0, [100, 159], 0],
  ['a drag that starts scrolled down is no pull', 10, [100, 200], 0],
  ['a drag up first is a scroll, whatever follows', 0, [100, 90, 200], 0],
  ['a pull taken back under the trigger does not refresh', 0, [100, 170, 140], 0],
])('%s', (_name, scrollTop, path, refreshes) => {
  const { host, gesture } = setUp(scrollTop);
  const [first, ...rest] = path;
  gesture.begin(first);
  for (const y of rest) gesture.move(y);
  gesture.end();
  expect(host.refreshed).toBe(refreshes);
});

test('the list follows at half the travel, up to its limit, and moves back when the content scrolls', () => {
  const { host, gesture } = setUp();
  gesture.begin(0);
  expect(gesture.move(40)).toBe(true);
  expect(gesture.move(1000)).toBe(true);
  host.top = 5;
  expect(gesture.move(1001)).toBe(false);
  expect(host.offsets).toEqual([20, PULL_MAX, 0]);
});
