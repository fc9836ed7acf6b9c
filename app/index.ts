import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import { wipeVaultWhenSignedOut } from '@navigation';
import { sessionStore } from '@session';
import App from './App';
import { appDescriptor } from './descriptor';

// Nothing reads the vault before a wipe left over from a sign-out is done.
const loading = sessionStore.load().then(wipeVaultWhenSignedOut);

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
