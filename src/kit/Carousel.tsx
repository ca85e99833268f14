import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

export interface CarouselProps<T> {
  data: T[];
  keyExtractor: (item: T, index: number) => string;
  renderPage: (item: T, index: number) => ReactNode;
  width: number;
  height: number;
  /** Page dots under the pages (default true). */
  showDots?: boolean;
  onIndexChange?: (index: number) => void;
  testID?: string;
}

// Placeholder: a horizontally paging scroll view.
export function Carousel<T>({ data, keyExtractor, renderPage, width, height, testID }: CarouselProps<T>) {
  return (
    <ScrollView horizontal pagingEnabled testID={testID} style={{ width, height }}>
      {data.map((item, i) => (
        <View key={keyExtractor(item, i)} style={{ width, height }}>
          {renderPage(item, i)}
        </View>
      ))}
    </ScrollView>
  );
}
