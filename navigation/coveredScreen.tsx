import { useIsFocused } from '@react-navigation/native';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useHeadingFocus } from './headingFocus';

/**
 * The props that take a part of the window out of the accessibility tree and the Tab order while
 * something else covers it. A transparent modal leaves the screens beneath drawn and in the page,
 * so without them a screen reader or the Tab key would wander into screens the user cannot see.
 */
export function coveredProps(covered: boolean, os = Platform.OS): ViewProps {
  if (os === 'web') {
    // react-native-web hands `inert` on to the element: nothing inside it can take focus.
    return covered ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
  }
  return {
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}

/** A screen's part of the window; shown, it takes the focus to its heading (`useHeadingFocus`). */
function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useRef<View>(null);
  useHeadingFocus(layer, covered);
  return (
    <View ref={layer} style={styles.fill} {...coveredProps(covered)}>
      {children}
    </View>
  );
}

/** A stack screen, hidden from assistive technology while another screen lies over it. */
export function stackScreen(Screen: ComponentType): ComponentType {
  function StackScreen() {
    const focused = useIsFocused();
    return (
      <Layer covered={!focused}>
        <Screen />
      </Layer>
    );
  }
  StackScreen.displayName = `StackScreen(${Screen.displayName ?? Screen.name})`;
  return StackScreen;
}

/**
 * A drawer screen, hidden while it is covered and while the drawer panel is open over it. The
 * drawer tells whether its panel is open (`useDrawerOpen`): this module stays free of the drawer's
 * package, which the web's first script does not carry.
 */
export function drawerScreen(Screen: ComponentType, useDrawerOpen: () => boolean): ComponentType {
  function DrawerScreen() {
    const focused = useIsFocused();
    const open = useDrawerOpen();
    return (
      <Layer covered={!focused || open}>
        <Screen />
      </Layer>
    );
  }
  DrawerScreen.displayName = `DrawerScreen(${Screen.displayName ?? Screen.name})`;
  return DrawerScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
