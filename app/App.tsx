import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertLayer } from './alertLayer';
import { GestureRoot } from './GestureRoot';
import { Navigation } from './Navigation';

/** The root unit: the stack of screens, with the alert layer drawn above it. */
export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <Navigation />
          <AlertLayer />
        </View>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
