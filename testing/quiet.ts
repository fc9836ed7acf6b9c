// Loaded by both Jest setups. Each entry answers one warning that a library prints on its own in
// every test that draws it, so that a warning left in a run is one a test caused.

// React Native's Modal draws its own app container, whose developer overlay (LogBox) sets its
// state on a timer after mounting: an update outside act() in every test that opens a sheet. The
// overlay shows nothing a test reads.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));

// Icons wait for their font, which the test renderer never loads, and then draw again outside
// act(). Fonts count as loaded here.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// The drawer's layout library still reads React Native's InteractionManager, which warns that it
// is deprecated on first use. That one text, and only it, is not printed.
const DRAWER_DEPRECATION = /^InteractionManager has been deprecated and will be removed/;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && DRAWER_DEPRECATION.test(args[0])) return;
  warn(...args);
};

// Some timers of the app are never cancelled on purpose (the welcome screen's greeting pushes the
// dashboard 3 s after it is drawn, whatever came since). A test that ends sooner must not keep
// its worker alive until they fire, so that Jest never has to force a worker out.
const setTimer = globalThis.setTimeout;
globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
  const timer = setTimer(...args);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;
