import { fireEvent, render, screen } from '@testing-library/react-native';

import { setSignedInUser } from '../../core/UserCache';
import { PullPicker } from '../../kit/PullPicker';
import { Toast } from '../../kit/Toast';
import type { BindRecord, UserInfo } from '../../contract/records';
import { scriptedPost } from '../../testing/scriptedPost';
import { WechatBindPage, WeiboBindPage } from './BindPage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const record = {
  id: 31,
  type: 1,
  key: 'k',
  name: '岚湾青年',
  account: 'lanwan',
  owner_name: '林',
  owner_phone: '13800000000',
} as BindRecord; // no secret: the masked field starts empty

const TEXT = ['userId', 'userPwd', 'wxName', 'wxNum', 'leaderName', 'leaderPho'];
const type = (id: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(`bind.${id}`), value);
const submit = () => fireEvent.press(screen.getByTestId('bind.submit'));

beforeEach(() => {
  scriptedPost.reset();
  setSignedInUser({ token: 'tok', id: 7 } as UserInfo);
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [WechatBindPage, [], '请填写开发者ID'],
  [WechatBindPage, ['userId', 'userPwd'], '请填写微信名'],
  [WeiboBindPage, ['userId', 'userPwd'], '请填写微博名'],
  [WeiboBindPage, ['userId', 'userPwd', 'wxName'], '请填写微博号'],
  // A text of spaces counts as filled.
  [WechatBindPage, ['userId', 'userPwd', 'wxName', 'wxNum', 'leaderName'], '请填写负责人电话'],
] as const)(
  'only the first empty field is named, and nothing is sent (%#)',
  (Page, filled, hint) => {
    render(<Page route={{ params: {} }} />);
    for (const id of filled) type(id, ' ');
    submit();
    expect(Toast.message).toHaveBeenCalledTimes(1);
    expect(Toast.message).toHaveBeenCalledWith(hint);
    expect(scriptedPost.calls).toHaveLength(0);
  },
);

test('an add form sends the six fields, its type and the member, twice when pressed twice', async () => {
  render(<WeiboBindPage route={{ params: {} }} />);
  TEXT.forEach((id, i) => type(id, `v${i}`));
  // The choice rows are shown and never sent.
  fireEvent.press(screen.getByTestId('bind.cityType'));
  submit();
  submit();
  expect(scriptedPost.calls.map((c) => c.url)).toEqual([
    expect.stringMatching(/\/bind\/add$/),
    expect.stringMatching(/\/bind\/add$/),
  ]);
  expect(scriptedPost.calls[0].fields).toEqual([
    ['key', 'v0'],
    ['secret', 'v1'],
    ['name', 'v2'],
    ['account', 'v3'],
    ['owner_name', 'v4'],
    ['owner_phone', 'v5'],
    ['type', '2'],
    ['user_id', '7'],
  ]);
  await scriptedPost.calls[0].reply({ code: 0, msg: '' });
  expect(Toast.message).toHaveBeenCalledWith('绑定成功');
  PullPicker.hide();
});

test('an update form starts from the record and sends its id, not the member', async () => {
  render(<WechatBindPage route={{ params: { record } }} />);
  expect(screen.getByTestId('bind.wxName').props.value).toBe('岚湾青年');
  submit();
  expect(Toast.message).toHaveBeenCalledWith('请填写开发者密码');
  type('userPwd', 'pw');
  submit();
  expect(scriptedPost.calls[0].url).toMatch(/\/bind\/update$/);
  expect(scriptedPost.calls[0].fields?.slice(-2)).toEqual([
    ['type', '1'],
    ['id', '31'],
  ]);
  await scriptedPost.calls[0].reply({ code: 0, msg: '' });
  expect(Toast.message).toHaveBeenLastCalledWith('更新成功');
});
