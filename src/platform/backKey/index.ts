import { BackHandler } from 'react-native';

import type { BackKey } from './types';

// React Native already calls the newest listener first and, when every listener declines,
// lets the navigator pop a pushed page or leaves the app on the first page.
export const addBackHandler: BackKey['addBackHandler'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
