/*
 * Renders the web stack with three small screens and checks which layers stay drawn and which are
 * hidden from assistive technology as routes are pushed and popped. Navigation is driven from
 * outside the tree through a container ref, and each step is awaited in `act` before the layers
 * are read. A separate test covers the alert layer, which stays empty until it is given a
 * component.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AlertLayer, showAlertLayer } from './alertLayer.web';
import { createStackNavigator } from './stackNavigator.web';

type Routes = { Opaque: undefined; Sheet: undefined; Page: undefined };

function renderStack() {
  const ref = createNavigationContainerRef<Routes>();
  const Stack = createStackNavigator<Routes>();
  // Each call makes a new component type, so it is called once per route while the tree is built,
  // not inside a component that renders again.
  const screenOf = (name: string) =>
    function Unit() {
      return (
        <View testID={name}>
          <Text>{name} drawn</Text>
        </View>
      );
    };
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Opaque" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opaque" component={screenOf('Opaque')} />
        <Stack.Screen
          name="Sheet"
          component={screenOf('Sheet')}
          options={{ presentation: 'transparentModal' }}
        />
        <Stack.Screen
          name="Page"
          component={screenOf('Page')}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** The screen's layer: the nearest view above it that says whether it is drawn. */
function layerOf(testID: string): { shown: boolean; hidden: boolean } {
  // Covered screens are `aria-hidden`, and the query would skip them without this option.
  let node: ReactTestInstance | null = screen.getByTestId(testID, {
    includeHiddenElements: true,
  });
  // The screen's own view sets no `display`, so the climb goes on to the layer, which sets "flex"
  // or "none".
  while (node && StyleSheet.flatten(node.props.style)?.display === undefined) node = node.parent;
  if (!node) throw new Error(`no layer above ${testID}`);
  return {
    shown: StyleSheet.flatten(node.props.style).display !== 'none',
    hidden: node.props['aria-hidden'] === true,
  };
}

describe("the web build's stack", () => {
  it('keeps the screens beneath a transparent one drawn but hidden, and shows them again on back', async () => {
    const ref = renderStack();
    expect(layerOf('Opaque')).toEqual({ shown: true, hidden: false });
    await act(async () => ref.navigate('Sheet'));
    expect(layerOf('Opaque')).toEqual({ shown: true, hidden: true });
    expect(layerOf('Sheet')).toEqual({ shown: true, hidden: false });
    await act(async () => ref.navigate('Page'));
    expect(layerOf('Opaque')).toEqual({ shown: true, hidden: true });
    expect(layerOf('Sheet')).toEqual({ shown: true, hidden: true });
    await act(async () => ref.goBack());
    // Including hidden elements makes null mean that the page was removed, not merely hidden.
    expect(screen.queryByTestId('Page', { includeHiddenElements: true })).toBeNull();
    expect(layerOf('Sheet')).toEqual({ shown: true, hidden: false });
    await act(async () => ref.goBack());
    expect(layerOf('Opaque')).toEqual({ shown: true, hidden: false });
    expect(ref.canGoBack()).toBe(false);
  });

  it('stops drawing what lies beneath an opaque screen', async () => {
    const ref = renderStack();
    await act(async () => ref.navigate('Sheet'));
    // "Opaque" pushed again over the sheet covers the window.
    await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'Opaque' } }));
    const layers = screen.getAllByTestId('Opaque', { includeHiddenElements: true });
    // Both copies stay mounted. `layerOf('Opaque')` could not be used here, since `getByTestId`
    // throws on two matches.
    expect(layers).toHaveLength(2);
    // The routes are Opaque, Sheet, Opaque with index 2, so the last opaque one is 2 and the
    // sheet, at 1, falls below it.
    expect(layerOf('Sheet')).toEqual({ shown: false, hidden: true });
  });
});

describe("the web build's alert layer", () => {
  it('draws nothing until the second script has brought the layer, then the layer', async () => {
    render(<AlertLayer />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => showAlertLayer(() => <Text>alert layer</Text>));
    screen.getByText('alert layer');
  });
});
