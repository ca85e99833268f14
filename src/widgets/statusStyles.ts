import { StyleSheet } from 'react-native';

const centred = {
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#F5FCFF',
} as const;

// The look the three status views share.
export const statusStyles = StyleSheet.create({
  fill: { flex: 1, ...centred },
  /** For a view of a given height: no flex at all, which the browser would let shrink it to 0. */
  centred,
  picture: { width: 80, height: 80 },
  text: { marginTop: 10, fontSize: 14, color: '#b2b2b2', textAlign: 'center' },
});
