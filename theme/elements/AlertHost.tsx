import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertLayer, type StandingAlert } from '@platform/alerts';
import { Theme } from '../Theme';

/**
 * Draws the standing alerts above everything else; rendered once, after the navigation. Where
 * the platform shows its own dialogs (Android) the layer is always empty and draws nothing. The
 * layer is a modal dialog named after the alert in front: in the browser it keeps the keyboard
 * inside it while it stands, gives focus back to where it was when the last alert closes, and
 * Escape closes the alert in front (instead of going back underneath it).
 */
export function AlertHost() {
  const standing = useSyncExternalStore(
    alertLayer.subscribe,
    alertLayer.current,
    alertLayer.current,
  );
  const front = standing[standing.length - 1];
  useEscapeCloses(front);
  if (front === undefined) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => alertLayer.close(front.id)}
      aria-label={front.title ?? front.message}
    >
      <View style={styles.layer} pointerEvents="box-none">
        {standing.map((alert, index) => (
          <AlertCard key={alert.id} alert={alert} depth={index} front={alert === front} />
        ))}
      </View>
    </Modal>
  );
}

/**
 * Escape is the web build's back button. While an alert stands, the key is the alert's alone:
 * taken before the back button (and any sheet beneath) sees it, on its way down, and the alert
 * in front closes when the key comes up, so a sheet under it stays open.
 */
function useEscapeCloses(front: StandingAlert | undefined) {
  const frontId = front?.id;
  useEffect(() => {
    if (frontId === undefined || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const take = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'keyup') alertLayer.close(frontId);
    };
    window.addEventListener('keydown', take, true);
    window.addEventListener('keyup', take, true);
    return () => {
      window.removeEventListener('keydown', take, true);
      window.removeEventListener('keyup', take, true);
    };
  }, [frontId]);
}

function AlertCard({
  alert,
  depth,
  front,
}: {
  alert: StandingAlert;
  depth: number;
  front: boolean;
}) {
  const ok = useRef<View>(null);
  // The alert in front holds the focus, so Enter or Space closes it. Taken once the layer has
  // noted where the focus was (its effects run after this card's), so it can give it back.
  useEffect(() => {
    if (!front) return;
    const timer = setTimeout(() => ok.current?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [front]);
  return (
    <View style={[styles.backdrop, { zIndex: 1000 + depth }]}>
      <View style={styles.card} accessibilityRole="alert" testID="app-alert">
        {alert.title !== null && <Text style={styles.title}>{alert.title}</Text>}
        <Text style={styles.message}>{alert.message}</Text>
        {alert.yes === undefined ? (
          <Pressable
            ref={ok}
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => alertLayer.close(alert.id)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        ) : (
          // A question: the focus rests on Cancel, so Enter never answers yes by accident.
          <View style={styles.buttons}>
            <Pressable
              ref={ok}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => alertLayer.close(alert.id)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={alert.yes.label}
              onPress={() => {
                alertLayer.close(alert.id);
                alert.yes?.run();
              }}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{alert.yes.label}</Text>
            </Pressable>
          </View>
        )}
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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    alignSelf: 'flex-end',
    marginTop: 16,
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  buttonText: {
    color: Theme.colors.colorPrimary,
    fontWeight: 'bold',
    fontSize: Theme.fonts.mediumFontSize,
  },
});
