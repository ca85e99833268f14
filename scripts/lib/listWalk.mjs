// Walks one paged list of the app in headless Chromium, one jump to the end of what it shows at a
// time, and counts what a member paging through it would meet. It lives outside scripts/bench/
// because every .mjs there is run as a benchmark.

/** A page end that asks for nothing within this long, the list still at its end, is a stall. */
export const STALL_MS = 2_000;
/** How long a reply may take to show in the list before the walk gives up on the list. */
const SHOW_TIMEOUT_MS = 15_000;
/** The list's own share of its visible length within which its end counts as reached. */
const END_SHARE = 0.1;
/** Where the first footprint is taken: past the window's growth, so the rest is the records'. */
export const FIRST_MARK = 1000;
/** Items between footprints after the first, so the heap's slope can be followed. */
const MARK_STEP = 600;
/**
 * The later share of the walk over which the settled slope is fitted. The engine's compiled code
 * grows with the work done, not with what the list holds, and levels off as the walk goes on
 * (most of it by the middle of a walk of 6,000 items); a slope over the later half is what each
 * further item keeps.
 */
const SETTLED_SHARE = 0.5;

/** The fields of a multipart request body. */
export function fieldsOf(request) {
  const fields = {};
  for (const m of (request.postData() ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[m[1]] = m[2];
  }
  return fields;
}

/** The page a request asks for: the first when it names none. */
export const pageNumber = (request) => Number(fieldsOf(request).pi ?? 1);

/** DOM elements and nodes, and used JS heap after a full garbage collection. */
export async function footprint(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const elements = await cdp.send('Runtime.evaluate', {
    expression: 'document.getElementsByTagName("*").length',
    returnByValue: true,
  });
  return { elements: elements.result.value, nodes: value('Nodes'), heap: value('JSHeapUsedSize') };
}

/**
 * The JS heap the replies' records take on their own, per 1,000 items: the same reply texts
 * parsed and held in a blank page, the yardstick for what the list adds to its records.
 */
async function recordsWeight(context, { texts, items }) {
  if (items === 0) return NaN;
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate((all) => (window.__texts = all), texts);
    const before = await footprint(cdp);
    await page.evaluate(() => {
      window.__records = window.__texts.map((text) => JSON.parse(text));
    });
    const after = await footprint(cdp);
    return ((after.heap - before.heap) / items) * 1000;
  } finally {
    await page.close();
  }
}

/** The least-squares slope of heap over items of `marks`, per 1,000 items. */
function heapSlope(marks) {
  if (marks.length < 2) return NaN;
  const meanItems = marks.reduce((sum, m) => sum + m.items, 0) / marks.length;
  const meanHeap = marks.reduce((sum, m) => sum + m.heap, 0) / marks.length;
  let across = 0;
  let spread = 0;
  for (const m of marks) {
    across += (m.items - meanItems) * (m.heap - meanHeap);
    spread += (m.items - meanItems) ** 2;
  }
  return spread > 0 ? (across / spread) * 1000 : NaN;
}

const quantile = (values, q) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * Pages through a list that is open on `page`: `list` is its scrolling element, `isMine(request)`
 * tells its requests, `entriesOf(body)` the entries of a reply and `firstReply` is the first
 * page's reply body. Each round jumps to the end of what the list shows; a jump that asks for no
 * next page within `STALL_MS` while the list is still at its end is a stall (the list is nudged
 * up and the walk goes on). A reply is waited for in the list itself (its content grows) before
 * the next jump, and how long that took is kept. Footprints are taken at `FIRST_MARK` items, every
 * `MARK_STEP` items after it and after the last page: the heap per 1,000 items is given from the
 * first footprint to the last, and settled (fitted over the footprints of the walk's later
 * `SETTLED_SHARE`), beside the weight of the settled span's records on their own. Stops after
 * `maxEnds` page ends, at the list's last page, or at an empty page.
 */
export async function walkList({ page, cdp, list, isMine, entriesOf, firstReply, maxEnds }) {
  const started = Date.now();
  let items = entriesOf(firstReply).length;
  let pi = firstReply.pinfo?.pi ?? 1;
  const lastPage = firstReply.pinfo?.pn;
  let ends = 0;
  let stalls = 0;
  // Jumps that asked nothing because the reply before them was shown only after the jump.
  let lateShows = 0;
  const showMs = [];
  // The replies' text from the first footprint on, each with the items before it, to weigh the
  // records of the settled span alone afterwards.
  const replies = [];
  // Footprints from `FIRST_MARK` on, in the order taken.
  const marks = [];
  let atMark;

  const atEnd = () =>
    list.evaluate(
      (el, share) => el.scrollHeight - el.clientHeight - el.scrollTop <= share * el.clientHeight,
      END_SHARE,
    );

  while (ends < maxEnds && (lastPage === undefined || pi < lastPage)) {
    const next = page.waitForRequest((r) => isMine(r) && pageNumber(r) > pi, {
      timeout: STALL_MS,
    });
    const jumpedAt = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    ends += 1;
    let request;
    try {
      request = await next;
    } catch {
      if (await atEnd()) stalls += 1;
      else lateShows += 1;
      await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 400)));
      continue;
    }
    const response = await request.response();
    const text = await response.text();
    const body = JSON.parse(text);
    const got = entriesOf(body).length;
    if (got === 0) break;
    if (atMark !== undefined) replies.push({ before: items, text, items: got });
    const replied = Date.now();
    items += got;
    pi = body.pinfo?.pi ?? pi + 1;
    // The next page end is the end of the list as it shows this reply.
    await page.waitForFunction(
      ([el, before]) => el.scrollHeight > before,
      [await list.elementHandle(), jumpedAt],
      { timeout: SHOW_TIMEOUT_MS, polling: 'raf' },
    );
    showMs.push(Date.now() - replied);
    const nextMark = atMark === undefined ? FIRST_MARK : marks.at(-1).items + MARK_STEP;
    if (items >= nextMark) {
      // Laid out as far below the end as the window ever reaches, as at the last footprint.
      await page.waitForTimeout(800);
      marks.push({ items, ...(await footprint(cdp)) });
      atMark ??= marks[0];
    }
  }
  await page.waitForTimeout(800);
  const last = { items, ...(await footprint(cdp)) };
  if (atMark && last.items > marks.at(-1).items) marks.push(last);
  const settledFrom = items * (1 - SETTLED_SHARE);
  const settled = marks.filter((m) => m.items >= settledFrom);
  const settledStart = settled[0]?.items ?? items;
  const settledReplies = replies.filter((r) => r.before >= settledStart);
  const records = await recordsWeight(page.context(), {
    texts: settledReplies.map((r) => r.text),
    items: settledReplies.reduce((sum, r) => sum + r.items, 0),
  });
  return {
    ends,
    stalls,
    lateShows,
    pages: pi,
    lastPage,
    items,
    showMedianMs: quantile(showMs, 0.5),
    showP95Ms: quantile(showMs, 0.95),
    atMark,
    last,
    heapPerThousandItems:
      atMark && last.items > atMark.items
        ? ((last.heap - atMark.heap) / (last.items - atMark.items)) * 1000
        : NaN,
    settledFrom: settled.length > 1 ? settledStart : undefined,
    settledPerThousandItems: heapSlope(settled),
    recordsPerThousandItems: records,
    marks: marks.map(({ items: at, heap }) => ({ items: at, heap })),
    domGrowth: atMark ? last.elements / atMark.elements : NaN,
    ms: Date.now() - started,
  };
}
