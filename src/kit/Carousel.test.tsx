import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from './Carousel';

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('c.pages'), { nativeEvent: { contentOffset: { x, y: 0 } } });

it('takes the page shown from the scroll offset and marks its dot', () => {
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
  expect(screen.getByTestId('c.dots').children).toHaveLength(3);
  scrollTo(160); // past half a page
  scrollTo(290);
  scrollTo(900); // an overscroll stays on the last page
  expect(onIndexChange.mock.calls).toEqual([[1], [2]]);
  const dots = screen.getByTestId('c.dots').children as { props: { testID?: string } }[];
  expect(dots.map((d) => d.props.testID)).toEqual([undefined, undefined, 'c.dot.active']);
});

it('draws no dots when asked not to, or when there are no pages', () => {
  const props = { keyExtractor: (s: string) => s, renderPage: () => null, width: 300, height: 140 };
  const { rerender } = render(<Carousel testID="c" data={['a']} showDots={false} {...props} />);
  expect(screen.queryByTestId('c.dots')).toBeNull();
  rerender(<Carousel testID="c" data={[]} {...props} />);
  expect(screen.queryByTestId('c.dots')).toBeNull();
});
