// Jest stand-in for react-native-pager-view, which ships no mock: its pages side by side in a
// plain view. Like the native pager, `setPage` ends in `onPageSelected`; a test sends the swipes
// (`fireEvent(pager, 'pageSelected', …)`, `'pageScroll'`). Pages asked for are kept in `pagesSet`.
import { Component, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface Props extends ViewProps {
  initialPage?: number;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  onPageScroll?: (event: { nativeEvent: { position: number; offset: number } }) => void;
  children?: ReactNode;
}

export default class PagerView extends Component<Props> {
  readonly pagesSet: number[] = [];

  setPage(page: number): void {
    this.pagesSet.push(page);
    this.props.onPageSelected?.({ nativeEvent: { position: page } });
  }

  setPageWithoutAnimation(page: number): void {
    this.setPage(page);
  }

  override render() {
    return <View {...this.props} />;
  }
}
