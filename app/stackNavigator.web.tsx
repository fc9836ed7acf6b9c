import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser the native stack draws each screen as a plain layer (no animation, no header
// here), but it brings in its header kit, the animation library and the lists that kit uses: a
// good part of the first script and of the work before the welcome screen is drawn. This stack
// draws the same layers with the same router, so routes, back and the page title stay as they are.

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

type Props = { children: ReactNode } & Record<string, unknown>;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  // The same options the native stack hands its router, no more.
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, never>,
    NativeStackNavigationOptions,
    Record<string, never>
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  } as never);
  const { colors } = useTheme();
  const preloaded = Object.fromEntries(
    state.preloadedRoutes.map((route) => [route.key, describe(route, true)]),
  );
  // A transparent screen leaves the screens beneath it drawn, down to the last opaque one.
  const lastOpaque = state.routes
    .slice(0, state.index + 1)
    .findLastIndex(
      (route) => !TRANSPARENT.includes(descriptors[route.key]?.options.presentation ?? ''),
    );
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key];
        const isPreloaded = descriptors[route.key] === undefined;
        const visible = !isPreloaded && i >= lastOpaque && i <= state.index;
        const transparent = TRANSPARENT.includes(descriptor.options.presentation ?? '');
        return (
          <View
            key={route.key}
            aria-hidden={state.index !== i}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: transparent ? 'transparent' : colors.background },
              { display: visible ? 'flex' : 'none' },
            ]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

/** The stack navigator of the web build, typed as the native one it stands in for. */
export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(
    config as never,
  )) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ fill: { flex: 1 } });
