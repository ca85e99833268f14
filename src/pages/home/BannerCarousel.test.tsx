/*
 * Drives the banner carousel with raw responder events to tell taps from swipes, and checks what
 * it draws with and without banners. A press starts with a grant and ends with a release or a
 * terminate, and an opened banner shows as a call to transferTo.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BannerItem } from '../../contract/records';
import { BannerCarousel } from './BannerCarousel';

const banners: BannerItem[] = [
  {
    id: 7,
    title: '红色足迹寻访',
    url: 'https://news.example/b7',
    image_url: 'https://img.example/7.png',
  },
  {
    id: 8,
    title: '乡村振兴',
    url: 'https://news.example/b8',
    image_url: 'https://img.example/8.png',
  },
];

/**
 * Carries just the two page coordinates the tap check compares.
 */
const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

describe('a banner opens on a tap and not on a swipe', () => {
  // Each axis is judged alone: 49 on both still opens, although the straight distance is about 69
  // points, while 50 on either one does not.
  it.each([
    ['not moved', 0, 0, true],
    ['49 points on both axes', 49, 49, true],
    ['-49 points on both axes', -49, -49, true],
    ['50 points across', 50, 0, false],
    ['50 points down', 0, 50, false],
    ['-50 points up', 10, -50, false],
  ])('released %s', (_name, dx, dy, opens) => {
    const transferTo = jest.fn();
    render(<BannerCarousel dataList={banners} transferTo={transferTo} />);
    // The second banner is used, so the expected params also show that the touched page, not the
    // first, is opened.
    const page = screen.getByTestId('banner.8');
    fireEvent(page, 'responderGrant', touch(200, 300));
    fireEvent(page, 'responderRelease', touch(200 + dx, 300 + dy));
    if (opens) {
      expect(transferTo).toHaveBeenCalledWith({
        name: 'WebPage',
        params: { title: '乡村振兴', url: 'https://news.example/b8' },
      });
    } else {
      expect(transferTo).not.toHaveBeenCalled();
    }
  });

  it('a touch taken over by the carousel to scroll opens nothing', () => {
    const transferTo = jest.fn();
    render(<BannerCarousel dataList={banners} transferTo={transferTo} />);
    const page = screen.getByTestId('banner.7');
    fireEvent(page, 'responderGrant', touch(200, 300));
    fireEvent(page, 'responderTerminate', touch(210, 300));
    // This release is 10 points from the grant, near enough for a tap, so it is the terminate
    // before it that keeps the banner shut.
    fireEvent(page, 'responderRelease', touch(210, 300));
    expect(transferTo).not.toHaveBeenCalled();
  });
});

it('shows one page and one dot per banner, in order', () => {
  render(<BannerCarousel dataList={banners} transferTo={jest.fn()} />);
  // The anchored pattern leaves out the images, whose ids end in ".image".
  expect(screen.getAllByTestId(/^banner\.\d+$/).map((e) => e.props.testID)).toEqual([
    'banner.7',
    'banner.8',
  ]);
  expect(screen.getByTestId('banners.dots').children).toHaveLength(2);
  expect(screen.getByTestId('banner.8.image').props.source).toEqual([
    { uri: 'https://img.example/8.png' },
  ]);
});

it('without banners leaves an empty band 140 points high, with no pages and no dots', () => {
  render(<BannerCarousel dataList={[]} transferTo={jest.fn()} />);
  expect(screen.getByTestId('bannerBand')).toHaveStyle({ height: 140 });
  expect(screen.queryAllByTestId(/^banner\.\d+$/)).toHaveLength(0);
  expect(screen.queryByTestId('banners.dots')).toBeNull();
});
