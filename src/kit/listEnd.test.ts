import { createEndWatch, END_REACHED_THRESHOLD } from './listEnd';

// A list 800 high whose content is 2,000 long: the end is near from an offset of 1,120 on.
const VISIBLE = 800;
const CONTENT = 2000;

/** A watch whose every report is kept, laid out at the list's height. */
function watched() {
  const reports: number[] = [];
  const inner = createEndWatch(END_REACHED_THRESHOLD);
  const keep = (report: number | null) => {
    if (report !== null) reports.push(report);
  };
  const watch = {
    scrolled: (o: number, v: number, c: number) => keep(inner.scrolled(o, v, c)),
    laidOut: (v: number) => keep(inner.laidOut(v)),
    sized: (c: number, w?: number) => keep(inner.sized(c, w)),
    counted: (n: number) => inner.counted(n),
  };
  watch.laidOut(VISIBLE);
  return { watch, reports };
}

it('reports the end once it comes within 0.1 of the visible length, and not before', () => {
  const { watch, reports } = watched();
  watch.sized(CONTENT);
  watch.scrolled(1119, VISIBLE, CONTENT);
  expect(reports).toEqual([]);
  watch.scrolled(1120, VISIBLE, CONTENT);
  expect(reports).toEqual([80]);
});

it('says nothing before the content has a length', () => {
  const { watch, reports } = watched();
  watch.laidOut(VISIBLE);
  expect(reports).toEqual([]);
  // An empty list's content is shorter than the list: its end is in view.
  watch.sized(0);
  expect(reports).toEqual([0]);
});

it('reports once per number of entries: again when entries came, or after leaving the end', () => {
  const { watch, reports } = watched();
  watch.counted(20);
  watch.sized(CONTENT);
  watch.scrolled(1150, VISIBLE, CONTENT);
  watch.scrolled(1200, VISIBLE, CONTENT);
  // Rows measured while the next page is on its way: the length changes, the entries do not.
  watch.sized(CONTENT + 30);
  expect(reports).toHaveLength(1);

  // The next page arrived: the end is far again, then reached again.
  watch.counted(40);
  watch.sized(CONTENT + 1200);
  watch.scrolled(CONTENT + 1200 - VISIBLE, VISIBLE, CONTENT + 1200);
  expect(reports).toHaveLength(2);

  // No next page came (the last one was empty): up and down again asks again.
  watch.scrolled(1000, VISIBLE, CONTENT + 1200);
  watch.scrolled(CONTENT + 1200 - VISIBLE, VISIBLE, CONTENT + 1200);
  expect(reports).toHaveLength(3);
});

it('reports a jump to the end even when no rows are built there yet and the length stays', () => {
  // Rows of a known height: the content has its full length before they are built, so no size
  // report follows their building. The scroll alone must tell.
  const { watch, reports } = watched();
  watch.sized(CONTENT);
  watch.scrolled(CONTENT - VISIBLE, VISIBLE, CONTENT);
  expect(reports).toEqual([0]);
});

it('takes a list hidden away for no end, and finds its end again once shown', () => {
  const { watch, reports } = watched();
  watch.sized(CONTENT);
  // A sheet put out of view: nothing shown, nothing scrolled, no content.
  watch.scrolled(0, 0, 0);
  watch.sized(0, 0);
  expect(reports).toEqual([]);
  watch.laidOut(0);
  watch.sized(CONTENT, 390);
  watch.laidOut(VISIBLE);
  watch.scrolled(CONTENT - VISIBLE, VISIBLE, CONTENT);
  expect(reports).toEqual([0]);
});

type Watch = ReturnType<typeof watched>['watch'];

it.each<[string, (watch: Watch) => void]>([
  [
    'laid out shorter and longer again',
    (w) => {
      w.laidOut(VISIBLE - 300);
      w.laidOut(VISIBLE);
    },
  ],
  [
    // The browser tells of a resized window with a scroll report at the same offset.
    'shown in a smaller window and a larger one again, told by scroll reports',
    (w) => {
      w.scrolled(CONTENT - VISIBLE, VISIBLE - 300, CONTENT);
      w.scrolled(CONTENT - VISIBLE, VISIBLE, CONTENT);
    },
  ],
  [
    'hidden away and shown again, its content measured longer for a moment',
    (w) => {
      w.laidOut(0);
      w.sized(0, 0);
      w.sized(CONTENT + 400, 390);
      w.laidOut(VISIBLE);
      w.sized(CONTENT, 390);
    },
  ],
])('a list at its end %s does not ask a second time for the same entries', (_name, change) => {
  const { watch, reports } = watched();
  watch.counted(20);
  watch.sized(CONTENT);
  watch.scrolled(CONTENT - VISIBLE, VISIBLE, CONTENT);
  expect(reports).toEqual([0]);
  change(watch);
  expect(reports).toEqual([0]);
  // The member's own scroll away and back still asks again.
  watch.scrolled(0, VISIBLE, CONTENT);
  watch.scrolled(CONTENT - VISIBLE, VISIBLE, CONTENT);
  expect(reports).toEqual([0, 0]);
});
