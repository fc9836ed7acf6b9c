import {
  DrawerActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { sessionStore, wipeKeptData } from '@session';
import { navigationRef } from './navigationRef';
import { isDrawerRoute, type AppRoute, type StackRoute } from './routes';

// The navigation operations every screen uses. Routes are named only through these.
//
// Rules chosen where the kit leaves them open:
// - navigate to R shows R from the caller's own level when that level has R (so "Profile",
//   "Settings" and "ChangePassword" are served by the drawer for drawer screens and by the stack
//   for stack screens), otherwise from the other level: a stack screen reaches "Dashboard" inside
//   the newest "Root" already in the stack. When the level already holds R it returns to it,
//   removing the screens above; otherwise R is added.
// - push always adds a new screen.
// - A screen that is gone can no longer move the app: its late replies show their alerts but
//   navigate nowhere. Sign-out is the exception: it always happens.

type AnyNavigation = NavigationProp<ParamListBase>;

export function navigateTo(navigation: AnyNavigation, route: AppRoute) {
  const own = navigation.getState()?.routeNames ?? [];
  if (own.includes(route)) {
    // From a drawer screen whose "Root" is covered, the kit itself brings that "Root" to the
    // front (a handled navigate focuses its parents), removing the stack screens above it.
    navigation.navigate(route, undefined, { pop: true });
  } else if (isDrawerRoute(route)) {
    navigation.navigate('Root', { screen: route }, { pop: true });
  } else {
    // A stack route asked for from inside the drawer: the stack above the drawer serves it.
    navigation.navigate(route, undefined, { pop: true });
  }
}

/**
 * The dashboard's back-button claim. With its own "Root" in front, the press shows "Dashboard" in
 * that drawer. With stack screens over it, the press goes back one screen, to the screen below,
 * as the screen's own Back does; it never removes more. Either way the claim consumes the press,
 * so it cannot reach an older claim (the welcome screen's, which leaves the app).
 */
export function backFromDashboard(navigation: AnyNavigation) {
  const root = navigation.getParent();
  const stack = root?.getState();
  if (!root || !stack || root.isFocused()) {
    navigateTo(navigation, 'Dashboard');
    return;
  }
  // Named explicitly: a pop dispatched through the Root's navigation is stamped with the Root as
  // its source, and a targeted pop removes its source, which is the dashboard itself.
  const front = stack.routes[stack.index];
  root.dispatch({ ...StackActions.pop(), source: front.key, target: stack.key });
}

export function navigateToRootDashboard(navigation: AnyNavigation) {
  navigation.navigate('Root', { screen: 'Dashboard' }, { pop: true });
}

export function pushRoute(navigation: AnyNavigation, route: StackRoute) {
  navigation.dispatch(StackActions.push(route));
}

/**
 * Takes the calling screen out and puts a newly created screen of `route` in its place, so that
 * Back from the new one leads where Back from the old one did.
 */
export function replaceRoute(navigation: AnyNavigation, route: StackRoute) {
  navigation.dispatch(StackActions.replace(route));
}

export function pushRootOnDashboard(navigation: AnyNavigation) {
  navigation.dispatch(StackActions.push('Root', { screen: 'Dashboard' }));
}

export function goBack(navigation: AnyNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
}

export function openDrawer(navigation: AnyNavigation) {
  navigation.dispatch(DrawerActions.openDrawer());
}

/**
 * At start: with nobody signed in, nothing kept may be left. A wipe at sign-out that failed is
 * logged (by `wipeKeptData`) and done again here.
 */
export async function wipeVaultWhenSignedOut(): Promise<void> {
  if (sessionStore.get('uid') === null) await wipeKeptData();
}

const signOutListeners = new Set<() => void>();

/** Hears every sign-out: what holds the vault's contents in memory drops them then. */
export function onSignOut(listener: () => void): void {
  signOutListeners.add(listener);
}

/**
 * Sign-out: clear the whole session and everything kept beside it (drafts, writes waiting to be
 * sent), then lay a new welcome screen over the stack.
 */
export function signOut() {
  sessionStore.clear();
  void wipeKeptData();
  signOutListeners.forEach((listener) => listener());
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Home'));
}

export type AppNavigation = {
  navigate(route: AppRoute): void;
  backFromDashboard(): void;
  navigateToRootDashboard(): void;
  push(route: StackRoute): void;
  replace(route: StackRoute): void;
  pushRootOnDashboard(): void;
  goBack(): void;
  openDrawer(): void;
  signOut(): void;
};

/** The operations bound to the calling screen; they do nothing once the screen is gone. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AnyNavigation>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const whileMounted =
      <A extends unknown[]>(op: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) op(...args);
      };
    return {
      navigate: whileMounted((route: AppRoute) => navigateTo(navigation, route)),
      backFromDashboard: whileMounted(() => backFromDashboard(navigation)),
      navigateToRootDashboard: whileMounted(() => navigateToRootDashboard(navigation)),
      push: whileMounted((route: StackRoute) => pushRoute(navigation, route)),
      replace: whileMounted((route: StackRoute) => replaceRoute(navigation, route)),
      pushRootOnDashboard: whileMounted(() => pushRootOnDashboard(navigation)),
      goBack: whileMounted(() => goBack(navigation)),
      openDrawer: whileMounted(() => openDrawer(navigation)),
      signOut,
    };
  }, [navigation]);
}

export * from './routes';
export { navigationRef } from './navigationRef';
export { coveredProps, drawerScreen, stackScreen } from './coveredScreen';
export { useAlive } from './useAlive';
