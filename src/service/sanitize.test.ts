import { missionOf } from '../testing/missionFixture';
import { asNumber, asText, sanitizeEnvelope, sanitizeList, sanitizeRecord } from './sanitize';

describe('field rules', () => {
  it.each([
    ['a text', '城市青年', '城市青年'],
    ['a number', 12, '12'],
    ['a yes/no', true, 'true'],
    ['an object', { zh: '标题' }, ''],
    ['a list', ['标题'], ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('shows %s as text', (_, value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it.each([
    ['a number', 7, 7],
    ['a numeric text', ' 42 ', 42],
    ['a text that is no number', '很多', 0],
    ['the empty text', '', 0],
    ['an object', { n: 1 }, 0],
    ['nothing', undefined, 0],
  ])('counts with %s as a number', (_, value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });
});

describe('records', () => {
  it('makes display fields safe and keeps compared values and ids as they came', () => {
    const item = sanitizeRecord('userListItem', {
      id: '7',
      nick_name: { first: '小' },
      image_url: null,
      phone: 13800000000,
      sex: '1',
      is_followed: '0',
      extra: { kept: true },
    });
    expect(item).toEqual({
      id: '7',
      nick_name: '',
      image_url: '',
      phone: '13800000000',
      sex: '1',
      // Only the number 0 means followed: the text "0" must stay a text.
      is_followed: '0',
      extra: { kept: true },
    });
  });

  it('drops objects from compared values rather than guessing a value', () => {
    const mission = sanitizeRecord('mission', { id: 1, show_type: [2], start_num: '3' });
    expect(mission).not.toHaveProperty('show_type');
    expect(mission?.start_num).toBe(3);
    expect(mission?.news_items).toEqual([]);
  });

  it('keeps a member record without a text token unusable as a signed-in member', () => {
    expect(sanitizeRecord('userInfo', { id: 1, token: { t: 'x' } })).not.toHaveProperty('token');
    expect(sanitizeRecord('userInfo', { id: 1, token: 'abc' })?.token).toBe('abc');
  });

  it('reads nested records and lists by their own kinds', () => {
    const me = sanitizeRecord('meInfo', {
      user_info: { id: 1, token: 't', nick_name: 5 },
      numbers: { follow: '3', funs: null },
      binds: [{ id: 2, type: '1', name: { n: 1 } }, 'junk', { type: 2 }],
    });
    expect(me?.user_info.nick_name).toBe('5');
    expect(me?.numbers).toEqual({ follow: 3, funs: 0, collect: 0 });
    expect(me?.binds).toHaveLength(1);
    expect(me?.binds[0]).toMatchObject({ id: 2, type: '1', name: '' });

    const feedback = sanitizeRecord('feedbackItem', { id: 1, mission: 'gone' });
    expect(feedback).not.toHaveProperty('mission');
  });

  it('is not a record when the value is none', () => {
    for (const value of [null, 3, 'text', [{ id: 1 }]]) {
      expect(sanitizeRecord('newsItem', value)).toBeUndefined();
    }
  });
});

describe('lists', () => {
  it('keeps only records that can be rows', () => {
    const list = sanitizeList('newsItem', [
      { id: 1, title: { html: '<b>x</b>' } },
      null,
      'text',
      { title: 'no id' },
      { id: { n: 2 }, title: 'object id' },
      { id: 'n3', title: '好' },
    ]);
    expect(list.map((n) => [n.id, n.title])).toEqual([
      [1, ''],
      ['n3', '好'],
    ]);
  });

  it('counts a value that is not a list as empty', () => {
    expect(sanitizeList('mission', { 0: { id: 1 } })).toEqual([]);
  });
});

describe('what a list keeps of each entry', () => {
  const articles = [
    { id: 31, title: '第一篇', url: 'https://media.example/a/31' },
    { id: 32, title: '第二篇', url: 'https://media.example/a/32' },
  ];
  const mission = missionOf(9, { show_type: 2, news_items: articles });

  it('a mission keeps every field its detail page shows, its articles in order', () => {
    const [kept] = sanitizeList('mission', [structuredClone(mission)]);
    expect(kept).toEqual(mission);
  });

  it('an activity entry keeps of its mission the text its row quotes, and none of the rest', () => {
    const [kept] = sanitizeList('feedbackItem', [
      { id: 5, type: 1, content: '写得好', create_time: 1_700_000_000, mission },
    ]);
    expect(kept).toEqual({
      id: 5,
      type: 1,
      content: '写得好',
      create_time: 1_700_000_000,
      mission: { id: 9, content: mission.content },
    });
    // A quote that is no text is still shown safely.
    expect(
      sanitizeRecord('feedbackItem', { id: 6, mission: { id: 9, content: 7 } })?.mission,
    ).toEqual({ id: 9, content: '7' });
  });
});

describe('envelopes', () => {
  it('makes msg, pinfo and data safe by the shape given, and leaves code as it came', () => {
    const reply = sanitizeEnvelope(
      {
        code: '0' as unknown as number,
        msg: { text: 'no' } as unknown as string,
        data: { news_list: [{ id: 1, title: 9 }], banner_list: 'none' },
        pinfo: { pi: '2', ps: 10, pn: '5' } as unknown as { pi: number; ps: number; pn: number },
      },
      { record: 'newsListData' },
    );
    expect(reply.code).toBe('0');
    expect(reply.msg).toBe('');
    expect(reply.pinfo).toEqual({ pi: 2, ps: 10, pn: 5 });
    expect(reply.data).toMatchObject({ news_list: [{ id: 1, title: '9' }], banner_list: [] });
  });

  it('leaves data alone where the endpoint names no shape, and drops a pinfo that is none', () => {
    const data = { anything: [1] };
    const reply = sanitizeEnvelope({ code: 0, msg: 'ok', data, pinfo: 3 as never });
    expect(reply.data).toBe(data);
    expect(reply).not.toHaveProperty('pinfo');
  });

  it('turns a list endpoint data that is not a list into an empty list', () => {
    expect(
      sanitizeEnvelope({ code: 0, msg: '', data: null }, { list: 'userListItem' }).data,
    ).toEqual([]);
  });
});
