import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface FormRowProps {
  label: string;
  /** The last row of a group draws no separator under it. */
  last?: boolean;
  children: ReactNode;
}

/** One row of a member's form: its label, then the input (and anything that goes with it). */
export function FormRow({ label, last, children }: FormRowProps) {
  return (
    <View style={[styles.row, last && styles.lastRow]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  lastRow: { borderBottomWidth: 0 },
  // The label keeps its 70 points; the input beside it gives up width on a narrow screen.
  label: { width: 70, flexShrink: 0, fontSize: 14, color: '#636363' },
});
