import { StyleSheet } from 'react-native';

// The look the three status views share.
export const statusStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5FCFF' },
  picture: { width: 80, height: 80 },
  text: { marginTop: 10, fontSize: 14, color: '#b2b2b2', textAlign: 'center' },
});
