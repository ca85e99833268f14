import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from './Carousel.native';

const page = (position: number) =>
  fireEvent(screen.getByTestId('c.pages'), 'pageSelected', { nativeEvent: { position } });

it('takes the page shown from the pager and marks its dot', () => {
  const onIndexChange = jest.fn();
  render(
    <Carousel
      testID="c"
      data={['a', 'b', 'c']}
      keyExtractor={(s) => s}
      renderPage={(s) => <Text>{s}</Text>}
      width={300}
      height={140}
      onIndexChange={onIndexChange}
    />,
  );
  page(1);
  page(1);
  page(2);
  expect(onIndexChange.mock.calls).toEqual([[1], [2]]);
  const dots = screen.getByTestId('c.dots').children as { props: { testID?: string } }[];
  expect(dots.map((d) => d.props.testID)).toEqual([undefined, undefined, 'c.dot.active']);
});

it('a touch released on a page reports where it went down and up; one the pager took, no end', () => {
  const onPageRelease = jest.fn();
  render(
    <Carousel
      testID="c"
      data={['a', 'b']}
      keyExtractor={(s) => s}
      renderPage={(s) => <Text>{s}</Text>}
      width={300}
      height={140}
      onPageRelease={onPageRelease}
      pageLabel={(s) => `横幅 ${s}`}
      pageTestID={(s) => `c.page.${s}`}
    />,
  );
  const touch = (pageX: number) => ({ nativeEvent: { pageX, pageY: 40 } });
  const b = screen.getByTestId('c.page.b');
  fireEvent(b, 'responderGrant', touch(100));
  fireEvent(b, 'responderRelease', touch(104));
  expect(onPageRelease).toHaveBeenLastCalledWith('b', 1, { x: 100, y: 40 }, { x: 104, y: 40 });
  fireEvent(b, 'responderGrant', touch(100));
  fireEvent(b, 'responderTerminate', touch(180));
  expect(onPageRelease).toHaveBeenLastCalledWith('b', 1, { x: 100, y: 40 }, null);
  expect(screen.getByLabelText('横幅 a')).toBeTruthy();
});
