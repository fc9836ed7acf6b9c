import type { NavigatorScreenParams } from '@react-navigation/native';

// Every route name of the app, spelled once: the param lists name them, the tables below give
// each its title and its place, and the app's stack, drawer and screen units are built from these.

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

type StackScreen = {
  /** The screen's title as its header bar writes it (before capitals), for the page title. */
  title: string;
  /** Drawn from the first script on the web; every other screen comes with the second. */
  first?: true;
};

/**
 * The stack's screens in the order the stack declares them: the one table the stack, the screen
 * units and the web's later script are built from. `satisfies` makes a route of the param list
 * that is missing here (or one here that is not in it) a compile error.
 *
 * "Root" is the drawer, shown on the dashboard until its own state is known. The dashboard's
 * header shows the user's name, which would then stay in the browser's history: its title is the
 * drawer entry's instead, as is the welcome screen's the app's name.
 */
const STACK_SCREENS = {
  Root: { title: 'Dashboard' },
  Home: { title: 'pelora', first: true },
  SignIn: { title: 'Sign In' },
  SignUp: { title: 'Sign Up' },
  ForgotPassword: { title: 'Forgot Password' },
  OTP: { title: 'OTP' },
  Referrals: { title: 'My Referrals' },
  ReportsPreview: { title: 'Reports' },
  Reports: { title: 'Reports' },
  Schedule: { title: "Today's schedule" },
  Profile: { title: 'Profile' },
  Settings: { title: 'Settings' },
  ChangePassword: { title: 'Change Password' },
  DeleteProfile: { title: 'Delete Profile' },
} as const satisfies Record<StackRoute, StackScreen>;

/** The stack's routes in the order the stack declares them. */
export const STACK_ROUTES = Object.keys(STACK_SCREENS) as StackRoute[];

/** The stack's routes drawn from the first script (on the web). */
export type FirstRoute = {
  [Route in StackRoute]: (typeof STACK_SCREENS)[Route] extends { first: true } ? Route : never;
}[StackRoute];
/** The stack's routes whose units come with the web's second script. */
export type LaterRoute = Exclude<StackRoute, FirstRoute>;
export const LATER_ROUTES = STACK_ROUTES.filter(
  (route) => !('first' in STACK_SCREENS[route]),
) as LaterRoute[];

/** The drawer's entries in order, with the title, label and glyph each shows. */
export const DRAWER_ENTRIES = [
  { route: 'Dashboard', title: 'Dashboard', label: 'Dashboard', icon: 'home-outline' },
  { route: 'Profile', title: 'Profile', label: 'Profile', icon: 'person-outline' },
  {
    route: 'ChangePassword',
    title: 'Change Password',
    label: 'Update Password',
    icon: 'lock-open-outline',
  },
  { route: 'Settings', title: 'Settings', label: 'Settings', icon: 'settings-outline' },
] as const satisfies readonly { route: DrawerRoute; title: string; label: string; icon: string }[];

// Every drawer route has its entry: a route of the param list left out of the entries fails here.
type MissingDrawerEntry = Exclude<DrawerRoute, (typeof DRAWER_ENTRIES)[number]['route']>;
const everyDrawerRouteHasAnEntry: [MissingDrawerEntry] extends [never] ? true : never = true;
void everyDrawerRouteHasAnEntry;

/** Each screen's title as its header bar writes it (before capitals), for the browser's page title. */
export const SCREEN_TITLES = {
  ...Object.fromEntries(STACK_ROUTES.map((route) => [route, STACK_SCREENS[route].title])),
  ...Object.fromEntries(DRAWER_ENTRIES.map((entry) => [entry.route, entry.title])),
} as Readonly<Record<AppRoute, string>>;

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
