import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BottomPanel } from './BottomPanel';
import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface PickerItem<V = number | string> {
  text: string;
  value: V;
}

/** A picker option: a number, or decimal text in the nationality table. */
export type OptionItem = PickerItem<number | string>;

// React Native's roles stop short of the list of options; the browser's has it.
const LISTBOX = { role: 'listbox' } as object;

interface PickerSheetProps<V> {
  title: string;
  items: PickerItem<V>[];
  selectedIndex: number;
  onSelected: (item: PickerItem<V>, index: number) => void;
}

function PickerSheet<V>({ title, items, selectedIndex, onSelected }: PickerSheetProps<V>) {
  const { height } = useWindowDimensions();
  return (
    <View testID="pullPicker">
      <View style={styles.head}>
        <Text style={styles.title} testID="pullPicker.title" accessibilityRole="header">
          {title}
        </Text>
      </View>
      {/* The options, the one in use announced as chosen. */}
      <ScrollView style={{ maxHeight: height * 0.6 }} {...LISTBOX} aria-label={title}>
        {items.map((item, i) => {
          const chosen = i === selectedIndex;
          return (
            <Touchable
              key={`${i}-${String(item.value)}`}
              testID={`pullPicker.item.${i}`}
              role="option"
              selected={chosen}
              onPress={() => {
                BottomPanel.hide();
                onSelected(item, i);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.text, chosen && { color: Theme.accentColor }]}>{item.text}</Text>
              {chosen && (
                <Text style={[styles.check, { color: Theme.accentColor }]} aria-hidden>
                  ✓
                </Text>
              )}
            </Touchable>
          );
        })}
      </ScrollView>
      <Touchable
        testID="pullPicker.cancel"
        role="button"
        onPress={BottomPanel.hide}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Touchable>
    </View>
  );
}

/** A list of options that slides up from the bottom; a tap on one picks it and closes the list. */
export const PullPicker = {
  show<V = number | string>(
    title: string,
    items: PickerItem<V>[],
    selectedIndex: number,
    onSelected: (item: PickerItem<V>, index: number) => void,
  ): void {
    BottomPanel.show(
      <PickerSheet
        title={title}
        items={items}
        selectedIndex={selectedIndex}
        onSelected={onSelected}
      />,
      title,
    );
  },
  hide(): void {
    BottomPanel.hide();
  },
};

const styles = StyleSheet.create({
  head: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  title: { fontSize: 15, color: Theme.secondaryTextColor },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  text: { fontSize: 16, color: '#333333' },
  check: { position: 'absolute', right: 20, fontSize: 16 },
  cancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 6,
    borderTopColor: '#f0f0f0',
  },
  cancelText: { fontSize: 16, color: '#333333' },
  pressed: { backgroundColor: '#f2f2f2' },
});
