import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pop, push, type PageTarget } from '../../core/navigation';
import { renderPageStack, stackNames } from '../../testing/pageStack';
import { scriptedPost } from '../../testing/scriptedPost';
import { signedInPageTests } from '../../testing/pageTestSetup';
import ChangePasswordPage from './ChangePasswordPage';
import { NicknameEditPage } from './TextEditPage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

signedInPageTests();

const Bottom = () => <Text>tabs</Text>;
const Underneath = () => <Text>underneath</Text>;
const Above = () => <Text>above</Text>;

const pages: [string, PageTarget, string][] = [
  [
    'a nickname page',
    { name: 'NicknameEditPage', params: { value: '小岚', bubbleData: () => undefined } },
    'textEdit.save',
  ],
  ['the password page', { name: 'ChangePasswordPage' }, 'password.save'],
];

describe.each(pages)('%s, closing on an accepted save', (_name, page, save) => {
  /** The page opened over two others, its save sent and not yet answered. */
  function sendSave() {
    renderPageStack([
      ['MainTabPage', Bottom],
      ['ProfileEditPage', Underneath],
      ['NicknameEditPage', NicknameEditPage],
      ['ChangePasswordPage', ChangePasswordPage],
      ['WebPage', Above],
    ]);
    act(() => {
      push({ name: 'ProfileEditPage' });
      push(page);
    });
    fireEvent.press(screen.getByTestId(save));
    return scriptedPost.pending()[0];
  }

  test('closes itself when the reply finds it on top', async () => {
    await sendSave().reply({ code: 0, msg: '' });
    expect(stackNames()).toEqual(['MainTabPage', 'ProfileEditPage']);
  });

  test('leaves the page underneath when the member went back during the save', async () => {
    const call = sendSave();
    act(() => pop());
    await call.reply({ code: 0, msg: '' });
    expect(stackNames()).toEqual(['MainTabPage', 'ProfileEditPage']);
  });

  test('leaves a page opened above it during the save', async () => {
    const call = sendSave();
    act(() => push({ name: 'WebPage', params: { title: '', url: 'about:blank' } }));
    await call.reply({ code: 0, msg: '' });
    expect(stackNames()).toEqual(['MainTabPage', 'ProfileEditPage', page.name, 'WebPage']);
  });
});
