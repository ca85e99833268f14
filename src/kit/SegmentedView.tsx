import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

export interface SegmentedViewProps {
  titles: string[];
  activeIndex: number;
  onChange: (index: number) => void;
  renderSheet: (index: number) => ReactNode;
  testID?: string;
}

// Placeholder: a row of titles over the active sheet.
export function SegmentedView({ titles, activeIndex, onChange, renderSheet, testID }: SegmentedViewProps) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <View style={{ flexDirection: 'row' }}>
        {titles.map((t, i) => (
          <Pressable key={t} onPress={() => onChange(i)} testID={`segment.${i}`}>
            <Text>{t}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ flex: 1 }}>{renderSheet(activeIndex)}</View>
    </View>
  );
}
