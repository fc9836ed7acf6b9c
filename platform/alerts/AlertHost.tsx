/*
 * Shows the standing alerts of `alertStore` as cards drawn inside the app's own view tree. The
 * store hands its list to the host, which draws one card per alert. A press on OK sends that
 * alert's id to `close`, which publishes a shorter list and so redraws the host.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import { alertStore, type StandingAlert } from './alertStore';

/** Draws the standing alerts above everything else; rendered once, after the navigation. */
export function AlertHost() {
  // React compares snapshots by identity, so `current` must return the same array until something
  // changes. The store does this by replacing its array on a change, never editing it; a fresh
  // copy per call would make React render again and again.
  const standing = useSyncExternalStore(
    alertStore.subscribe,
    alertStore.current,
    alertStore.current,
  );
  if (standing.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {standing.map((alert, index) => (
        <AlertCard key={alert.id} alert={alert} depth={index} />
      ))}
    </View>
  );
}

/**
 * `depth` is the alert's place in the list: three alerts get z-indexes 1000, 1001 and 1002, so the
 * newest covers the others.
 */
function AlertCard({ alert, depth }: { alert: StandingAlert; depth: number }) {
  return (
    <View style={[styles.backdrop, { zIndex: 1000 + depth }]}>
      <View style={styles.card} accessibilityRole="alert" testID="app-alert">
        {alert.title !== null && <Text style={styles.title}>{alert.title}</Text>}
        <Text style={styles.message}>{alert.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={() => alertStore.close(alert.id)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    elevation: 8,
  },
  title: {
    fontSize: Theme.fonts.largeFontSize,
    fontWeight: 'bold',
    marginBottom: 8,
    color: '#000',
  },
  message: { fontSize: Theme.fonts.mediumFontSize, color: '#000' },
  button: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: {
    color: Theme.colors.colorPrimary,
    fontWeight: 'bold',
    fontSize: Theme.fonts.mediumFontSize,
  },
});
