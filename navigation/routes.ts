import type { NavigatorScreenParams } from '@react-navigation/native';

// Every route name of the app, spelled once.

export type DrawerParamList = {
  Dashboard: undefined;
  Profile: undefined;
  ChangePassword: undefined;
  Settings: undefined;
};

export type StackParamList = {
  Root: NavigatorScreenParams<DrawerParamList> | undefined;
  Home: undefined;
  SignIn: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  OTP: undefined;
  Referrals: undefined;
  ReportsPreview: undefined;
  Reports: undefined;
  Schedule: undefined;
  Profile: undefined;
  Settings: undefined;
  ChangePassword: undefined;
  DeleteProfile: undefined;
};

export type StackRoute = keyof StackParamList;
export type DrawerRoute = keyof DrawerParamList;
export type AppRoute = StackRoute | DrawerRoute;

/** The stack's routes in the order the stack declares them. */
export const STACK_ROUTES: readonly StackRoute[] = [
  'Root',
  'Home',
  'SignIn',
  'SignUp',
  'ForgotPassword',
  'OTP',
  'Referrals',
  'ReportsPreview',
  'Reports',
  'Schedule',
  'Profile',
  'Settings',
  'ChangePassword',
  'DeleteProfile',
];

/** The drawer's entries in order, with the label and glyph each shows. */
export const DRAWER_ENTRIES: readonly { route: DrawerRoute; label: string; icon: string }[] = [
  { route: 'Dashboard', label: 'Dashboard', icon: 'home-outline' },
  { route: 'Profile', label: 'Profile', icon: 'person-outline' },
  { route: 'ChangePassword', label: 'Update Password', icon: 'lock-open-outline' },
  { route: 'Settings', label: 'Settings', icon: 'settings-outline' },
];

/**
 * Each screen's title as its header bar writes it (before capitals), for the browser's page
 * title. "Root" is the drawer, shown on the dashboard until its own state is known. The dashboard's
 * header shows the user's name, which would then stay in the browser's history: its title is the
 * drawer entry's instead, as is the welcome screen's the app's name.
 */
export const SCREEN_TITLES: Readonly<Record<AppRoute, string>> = {
  Home: 'pelora',
  SignIn: 'Sign In',
  SignUp: 'Sign Up',
  ForgotPassword: 'Forgot Password',
  OTP: 'OTP',
  Root: 'Dashboard',
  Dashboard: 'Dashboard',
  Referrals: 'My Referrals',
  ReportsPreview: 'Reports',
  Reports: 'Reports',
  Schedule: "Today's schedule",
  Profile: 'Profile',
  Settings: 'Settings',
  ChangePassword: 'Change Password',
  DeleteProfile: 'Delete Profile',
};

/** The page title of a route; the app's name for a route it does not know. */
export function screenTitle(route: string | undefined): string {
  return route !== undefined && Object.hasOwn(SCREEN_TITLES, route)
    ? SCREEN_TITLES[route as AppRoute]
    : 'pelora';
}

export const DRAWER_ROUTES: readonly DrawerRoute[] = DRAWER_ENTRIES.map((entry) => entry.route);

export function isDrawerRoute(route: AppRoute): route is DrawerRoute {
  return (DRAWER_ROUTES as readonly string[]).includes(route);
}
