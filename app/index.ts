import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import { wipeVaultWhenSignedOut } from '@navigation';
import { sessionStore } from '@session';
import App from './App';
import { appDescriptor } from './descriptor';

// Nothing reads the vault before a wipe left over from a sign-out is done: the wipe is asked for
// before anything else can ask the vault, which does what it is asked in turn, so the first
// screen is drawn without waiting for it (a wipe in a browser opens its database first).
const loading = sessionStore.load().then(() => void wipeVaultWhenSignedOut());

/** Draws nothing until the session store has been read, then the app. */
function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loading.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? createElement(App) : null;
}

AppRegistry.registerComponent(appDescriptor.name, () => Main);
// Expo's native and web hosts start the component registered as "main".
registerRootComponent(Main);
