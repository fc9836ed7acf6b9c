import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigation } from '@app/Navigation';
import { navigationRef } from '@navigation';
import type { StackRoute } from '@navigation';
import { AlertHost } from '@theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the whole app (navigation and alert layer). `stack` lists the stack's routes from the
 * bottom; the last one is in front. "Root" entries open on "Dashboard". Without a stack the app
 * starts as it does on the phone, on its own first route.
 */
export function renderApp(stack?: StackRoute[]) {
  const initialState =
    stack === undefined
      ? undefined
      : ({
          index: stack.length - 1,
          routes: stack.map((name) =>
            name === 'Root' ? { name, state: { routes: [{ name: 'Dashboard' }] } } : { name },
          ),
        } as InitialState);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <Navigation initialState={initialState} />
        <AlertHost />
      </View>
    </SafeAreaProvider>,
  );
  return { ...result, navigationRef };
}

/** The names of the stack's routes from the bottom, e.g. ["Home", "Root", "Home"]. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The route in front, looking inside the drawer: "Dashboard" rather than "Root". */
export function frontRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
