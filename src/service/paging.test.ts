import { mayLoadNext, planPage, type PagedList, type PagingRules } from './paging';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const entries = (body: FormData | null) => (body ? [...body.entries()] : null);

const home: PagingRules = { nextPage: 'always', appendTo: 'snapshot' };
const missions: PagingRules = { nextPage: 'beforeLastPage', appendTo: 'current' };
const activity: PagingRules = { nextPage: 'whileNotEmpty', appendTo: 'current' };

describe('planPage fields', () => {
  const loaded: PagedList<Row> = { list: rows(1, 2), pinfo: { pi: 3, ps: 10, pn: 3 } };

  it.each([
    [
      'next page after a reply',
      home,
      loaded,
      false,
      [
        ['type', '2'],
        ['pi', '4'],
        ['ps', '10'],
      ],
    ],
    ['next page before any reply', home, { list: [] }, false, [['type', '2']]],
    ['refresh', home, loaded, true, [['type', '2']]],
  ] as const)('%s', (_name, rules, sent, reset, expected) => {
    const plan = planPage(rules, sent, reset, [['type', 2]]);
    expect(entries(plan?.body ?? null)).toEqual(expected);
  });

  it('sends no body when the page has no fields of its own', () => {
    expect(planPage(missions, { list: [] }, true)?.body).toBeNull();
    expect(
      entries(planPage(missions, { list: rows(1), pinfo: { pi: 1, ps: 5, pn: 2 } }, false)!.body),
    ).toEqual([
      ['pi', '2'],
      ['ps', '5'],
    ]);
  });
});

describe('mayLoadNext', () => {
  it.each([
    [home, { list: [] }, true],
    [home, { list: rows(1), pinfo: { pi: 9, ps: 1, pn: 9 } }, true],
    [missions, { list: [] }, false],
    [missions, { list: rows(1), pinfo: { pi: 1, ps: 1, pn: 2 } }, true],
    [missions, { list: rows(1), pinfo: { pi: 2, ps: 1, pn: 2 } }, false],
    [activity, { list: [] }, false],
    [activity, { list: rows(1), pinfo: { pi: 5, ps: 1, pn: 5 } }, true],
  ] as const)('%j with %j → %s', (rules, held, expected) => {
    expect(mayLoadNext(rules, held)).toBe(expected);
    // A refresh is never held back by the rule.
    expect(planPage(rules, held, true)).not.toBeNull();
    expect(planPage(rules, held, false) !== null).toBe(expected);
  });
});

describe('apply', () => {
  const sent = (): PagedList<Row> => ({ list: rows(1, 2), pinfo: { pi: 1, ps: 2, pn: 5 } });
  const moved = (): PagedList<Row> => ({ list: rows(7), pinfo: { pi: 1, ps: 2, pn: 5 } });
  const reply = rows(3, 4);
  const pinfo = { pi: 2, ps: 2, pn: 5 };

  it('appends to the snapshot or to the list held on arrival, as the page says', () => {
    expect(planPage(home, sent(), false)!.apply(moved(), reply, pinfo)).toEqual({
      list: rows(1, 2, 3, 4),
      pinfo,
    });
    expect(planPage(missions, sent(), false)!.apply(moved(), reply, pinfo)).toEqual({
      list: rows(7, 3, 4),
      pinfo,
    });
  });

  it('replaces the list on a refresh and treats an absent reply list as empty', () => {
    expect(planPage(home, sent(), true)!.apply(moved(), reply, pinfo)).toEqual({
      list: reply,
      pinfo,
    });
    expect(planPage(home, sent(), false)!.apply(moved(), undefined, pinfo).list).toEqual(
      rows(1, 2),
    );
  });

  it('makes a new list for every reply and leaves the lists it was given as they were', () => {
    // Frozen, as a held list is to everyone: a page pushed onto one throws here.
    const held = { ...sent(), list: Object.freeze(rows(1, 2)) };
    // Two requests out for the same next page, as two end reports send them.
    const first = planPage(home, held, false)!;
    const second = planPage(home, held, false)!;
    const afterFirst = first.apply(held, reply, pinfo);
    expect(afterFirst.list).toEqual(rows(1, 2, 3, 4));
    Object.freeze(afterFirst.list);

    const afterSecond = second.apply(afterFirst, rows(5), pinfo);
    expect(afterSecond.list).toEqual(rows(1, 2, 5));
    Object.freeze(afterSecond.list);

    const current = planPage(missions, held, false)!.apply(afterSecond, rows(6), pinfo);
    expect(current.list).toEqual(rows(1, 2, 5, 6));
    expect(current.list).not.toBe(afterSecond.list);
    expect(held.list).toEqual(rows(1, 2));
  });
});
