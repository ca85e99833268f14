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
 * the next jump, and how long that took is kept. Footprints are taken at `FIRST_MARK` items and
 * after the last page. Stops after `maxEnds` page ends, at the list's last page, or at an empty
 * page.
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
  // The replies' text from the first footprint on, to weigh the records alone afterwards.
  const kept = { texts: [], items: 0 };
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
    if (atMark !== undefined) {
      kept.texts.push(text);
      kept.items += got;
    }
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
    if (atMark === undefined && items >= FIRST_MARK) {
      // Laid out as far below the end as the window ever reaches, as at the last footprint.
      await page.waitForTimeout(800);
      atMark = { items, ...(await footprint(cdp)) };
    }
  }
  await page.waitForTimeout(800);
  const last = { items, ...(await footprint(cdp)) };
  const records = await recordsWeight(page.context(), kept);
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
    recordsPerThousandItems: records,
    domGrowth: atMark ? last.elements / atMark.elements : NaN,
    ms: Date.now() - started,
  };
}
