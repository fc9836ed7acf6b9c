/*
 * Wraps one stack navigator in the navigation container and gives it a screen for each name in
 * STACK_ROUTES. Once the container is ready, it registers what a back press does when no claim
 * consumes it, and asks for the other units to be preloaded.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';

import type { ComponentType } from 'react';

import { backButton } from '@platform/backButton';
import { stackScreen, navigationRef } from '@navigation';
import { STACK_ROUTES, screenTitle, type StackParamList, type StackRoute } from '@navigation';
import { createStackNavigator } from './stackNavigator';
import { preloadUnits, stackUnits as units } from './stackUnits';

const Stack = createStackNavigator<StackParamList>();

/**
 * Built once, at module load: a component made during a render would be a new type each time, and
 * React would unmount the screen and lose its state.
 */
const stackUnits = Object.fromEntries(
  STACK_ROUTES.map((route) => [route, stackScreen(units[route])]),
) as Record<StackRoute, ComponentType>;

type Props = {
  /** Tests may start from another state; the app always starts on "Home". */
  initialState?: InitialState;
};

export function Navigation({ initialState }: Props) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      // The browser's page title is the shown screen's title, not its route name.
      documentTitle={{ formatter: (_options, route) => screenTitle(route?.name) }}
      onReady={() => {
        // With nothing to go back to, the press does nothing here.
        backButton.onUnconsumedPress(() => {
          if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
        });
        preloadUnits();
      }}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        {STACK_ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={stackUnits[route]}
            options={route === 'Root' ? undefined : { presentation: 'transparentModal' }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
