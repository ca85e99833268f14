import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { mainNavigator, type PageName, type RootStackParamList } from '../core/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders pages on a real root stack, reachable through `push` and `pop` as in the app; the first
 * page given is the bottom one.
 */
export function renderPageStack(pages: [PageName, ComponentType<never>][]) {
  return render(
    <NavigationContainer ref={mainNavigator}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {pages.map(([name, page]) => (
          <Stack.Screen key={name} name={name} component={page as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The names of the pages on the stack, bottom first. */
export const stackNames = (): string[] =>
  (mainNavigator.getRootState()?.routes ?? []).map((route) => route.name);
