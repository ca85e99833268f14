import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { log } from '../../core/log';
import { push } from '../../core/navigation';
import { setSignedInUser, UserCache } from '../../core/UserCache';
import { PullPicker } from '../../kit/PullPicker';
import { Toast } from '../../kit/Toast';
import { NotAPictureError, pickSquareImage } from '../../platform/imagePick';
import type { UserInfo } from '../../contract/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import ProfileEditPage, { NOT_A_PICTURE_TEXT } from './ProfileEditPage';
import { NicknameEditPage } from './TextEditPage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  resetTo: jest.fn(),
  useCloseThisPage: () => () => undefined,
}));
jest.mock('../../platform/imagePick', () => ({
  pickSquareImage: jest.fn(),
  NotAPictureError: jest.requireActual('../../platform/imagePick/square').NotAPictureError,
}));

const member = {
  token: 'tok',
  id: 7,
  nick_name: '小岚',
  image_url: 'http://pics/old.png',
  ethnic_group: 5,
  certificate: 11,
  work_place: '团市委',
} as unknown as UserInfo;

const detail = (row: string) => screen.getByTestId(`profile.${row}`);
const flush = () => act(async () => undefined);

beforeEach(() => {
  scriptedPost.reset();
  jest.clearAllMocks();
  setSignedInUser({ ...member });
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(PullPicker, 'show').mockImplementation(() => undefined);
  jest.spyOn(EventBus, 'publish');
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['gender', '男', 0],
  ['ethnicGroup', '维吾尔族', 4],
  ['certificate', '无', 0],
  ['unitType', '县区团委', 0],
])('the %s row shows %s by value and its picker opens on it', (row, text, index) => {
  render(<ProfileEditPage />);
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(detail(row));
  expect(PullPicker.show).toHaveBeenCalledWith(
    expect.any(String),
    expect.any(Array),
    index,
    expect.any(Function),
  );
});

test('a picked option is saved alone, then written to the cache as the option holds it', async () => {
  render(<ProfileEditPage />);
  fireEvent.press(detail('ethnicGroup'));
  const [title, items, , onSelected] = (PullPicker.show as jest.Mock).mock.calls[0];
  expect(title).toBe('民族');
  void act(() => onSelected(items[35], 35));
  const [call] = scriptedPost.pending();
  expect(call.fields).toEqual([['ethnic_group', '36']]);
  expect(UserCache.info?.ethnic_group).toBe(5);
  await call.reply({ code: 0, msg: '' });
  expect(UserCache.info?.ethnic_group).toBe('36');
  expect(screen.getByText('毛难族')).toBeTruthy();
  expect(EventBus.publish).not.toHaveBeenCalled();
});

test('a refused save keeps the row and the cache', async () => {
  render(<ProfileEditPage />);
  fireEvent.press(detail('gender'));
  const [, items, , onSelected] = (PullPicker.show as jest.Mock).mock.calls[0];
  void act(() => onSelected(items[1], 1));
  await scriptedPost.pending()[0].reply({ code: 20001, msg: '不能修改' });
  expect(Toast.message).toHaveBeenCalledWith('不能修改');
  expect(screen.getByText('男')).toBeTruthy();
  expect(UserCache.info?.sex).toBeUndefined();
});

describe('the avatar', () => {
  const picked = {
    uri: 'file:///c.png',
    fileName: 'image.png',
    part: { uri: 'file:///c.png', name: 'image.png', type: 'image/png' },
  };
  const avatar = () => screen.getByTestId('profile.avatarImage').props.source;

  test('is uploaded, then saved by its name alone, then shown by its full address', async () => {
    (pickSquareImage as jest.Mock).mockResolvedValue(picked);
    render(<ProfileEditPage />);
    fireEvent.press(detail('avatar'));
    await flush();
    const upload = scriptedPost.pending()[0];
    expect(upload.url).toMatch(/\/res\/uploadImage$/);
    // The test runtime's FormData keeps no file parts: only the order and names are seen here.
    expect(upload.fields?.map(([name]) => name)).toEqual(['image', 'dir']);
    expect(upload.fields?.[1]).toEqual(['dir', 'user_img']);
    await upload.reply(ok({ base_url: 'http://pics/', image_name: 'new.png' }));
    const save = scriptedPost.pending()[0];
    expect(save.fields).toEqual([['image_url', 'new.png']]);
    await save.reply({ code: 0, msg: '' });
    expect(UserCache.info?.image_url).toBe('http://pics/new.png');
    expect(avatar()).toEqual([{ uri: 'http://pics/new.png' }]);
    expect(EventBus.publish).toHaveBeenCalledTimes(1);
    expect(EventBus.publish).toHaveBeenCalledWith(AppEvents.USER_INFO_CACHE_CHANGE);
  });

  test.each([
    ['a refused upload', 0],
    ['a refused save', 1],
  ])('stays as it was after %s', async (_name, refused) => {
    (pickSquareImage as jest.Mock).mockResolvedValue(picked);
    render(<ProfileEditPage />);
    const before = avatar();
    fireEvent.press(detail('avatar'));
    await flush();
    if (refused === 1) {
      await scriptedPost
        .pending()[0]
        .reply(ok({ base_url: 'http://pics/', image_name: 'new.png' }));
    }
    await scriptedPost.pending()[0].reply({ code: 20001, msg: '失败' });
    expect(avatar()).toEqual(before);
    expect(UserCache.info?.image_url).toBe('http://pics/old.png');
    expect(EventBus.publish).not.toHaveBeenCalled();
  });

  test.each([
    ['saved', ['upload', 'save'], 0],
    ['refused at the upload', ['refuse'], 0],
    ['refused at the save', ['upload', 'refuse'], 0],
    ['lost in transport', ['fail'], 1],
  ] as const)(
    'shows that it is saving from the choice until it is %s',
    async (_name, answers, warnings) => {
      jest.spyOn(log, 'warn').mockImplementation(() => undefined);
      let chosen: () => void = () => undefined;
      let handBack: (p: typeof picked) => void = () => undefined;
      (pickSquareImage as jest.Mock).mockImplementation((_size: number, onChosen: () => void) => {
        chosen = onChosen;
        return new Promise((resolve) => (handBack = resolve));
      });
      render(<ProfileEditPage />);
      fireEvent.press(detail('avatar'));
      expect(screen.queryByTestId('profile.avatarSaving')).toBeNull();
      // Chosen: the crop and the upload take a while from here.
      void act(() => chosen());
      expect(screen.getByTestId('profile.avatarSaving')).toBeTruthy();
      await act(async () => handBack(picked));
      for (const answer of answers) {
        expect(screen.getByTestId('profile.avatarSaving')).toBeTruthy();
        const call = scriptedPost.pending()[0];
        if (answer === 'upload')
          await call.reply(ok({ base_url: 'http://p/', image_name: 'n.png' }));
        if (answer === 'save') await call.reply({ code: 0, msg: '' });
        if (answer === 'refuse') await call.reply({ code: 20001, msg: '失败' });
        if (answer === 'fail') await call.fail(new Error('网络请求失败'));
      }
      expect(screen.queryByTestId('profile.avatarSaving')).toBeNull();
      expect(log.warn).toHaveBeenCalledTimes(warnings);
    },
  );

  test('a file that is not a picture is told in a toast, and nothing is sent', async () => {
    (pickSquareImage as jest.Mock).mockRejectedValue(new NotAPictureError('application/pdf'));
    render(<ProfileEditPage />);
    fireEvent.press(detail('avatar'));
    await flush();
    expect(Toast.message).toHaveBeenCalledWith(NOT_A_PICTURE_TEXT);
    expect(screen.queryByTestId('profile.avatarSaving')).toBeNull();
    expect(scriptedPost.calls).toHaveLength(0);
  });

  test('a cancelled pick sends nothing', async () => {
    (pickSquareImage as jest.Mock).mockResolvedValue(null);
    render(<ProfileEditPage />);
    fireEvent.press(detail('avatar'));
    await flush();
    expect(scriptedPost.calls).toHaveLength(0);
  });
});

test('a text row opens its page with the value, and the value it saves comes back to the row', () => {
  render(<ProfileEditPage />);
  fireEvent.press(detail('workUnit'));
  const target = (push as jest.Mock).mock.calls[0][0];
  expect(target).toEqual({
    name: 'WorkPlaceEditPage',
    params: { value: '团市委', bubbleData: expect.any(Function) },
  });
  void act(() => target.params.bubbleData({ workUnit: '新单位' }));
  expect(screen.getByText('新单位')).toBeTruthy();
  expect(EventBus.publish).not.toHaveBeenCalled();
});

test('a saved nickname reaches the row, the record and the pages that show it, announced once', async () => {
  const editPage = render(<ProfileEditPage />);
  fireEvent.press(detail('nickname'));
  const target = (push as jest.Mock).mock.calls[0][0];
  expect(target.name).toBe('NicknameEditPage');
  // The nickname page as the stack would show it, with what the row handed it.
  render(<NicknameEditPage route={{ params: target.params }} />);
  fireEvent.changeText(screen.getByTestId('textEdit.input'), '岚岚');
  fireEvent.press(screen.getByTestId('textEdit.save'));
  await scriptedPost.pending()[0].reply({ code: 0, msg: '' });
  expect(UserCache.info?.nick_name).toBe('岚岚');
  expect(editPage.getByText('岚岚')).toBeTruthy();
  expect(EventBus.publish).toHaveBeenCalledTimes(1);
  expect(EventBus.publish).toHaveBeenCalledWith(AppEvents.USER_INFO_CACHE_CHANGE);
});
