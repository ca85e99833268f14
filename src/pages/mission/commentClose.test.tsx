/*
 * Checks, on a real page stack, that two quick taps on the comment page's submit button close that
 * page alone and not the mission page beneath it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../core/navigation';
import { renderPageStack, stackNames } from '../../testing/pageStack';
import { signedInPageTests } from '../../testing/pageTestSetup';
import { scriptedPost } from '../../testing/scriptedPost';
import CommentWritePage from './CommentWritePage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

signedInPageTests();

const Tabs = () => <Text>tabs</Text>;
const Mission = () => <Text>mission</Text>;

test('a second tap on "提交" while the comment page goes leaves the mission page open', async () => {
  renderPageStack([
    ['MainTabPage', Tabs],
    ['MissionActionPage', Mission],
    ['CommentWritePage', CommentWritePage],
  ]);
  act(() => {
    push({ name: 'MissionActionPage', params: { mission: { id: 21 } as never } });
    push({ name: 'CommentWritePage', params: { missionId: 21 } });
  });
  // Its saved draft has been read.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('comment.input'), '好');
  // Looked up once, before the taps, so the second press still has its target after the first has
  // closed the page.
  const submit = screen.getByTestId('comment.submit');
  // Both taps land before the page is gone, as while it slides away.
  act(() => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  expect(stackNames()).toEqual(['MainTabPage', 'MissionActionPage']);
  // Both taps did send a post, so it is the closing that happens once, not the sending.
  expect(scriptedPost.pending()).toHaveLength(2);
});
