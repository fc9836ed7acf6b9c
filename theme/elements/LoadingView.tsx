import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../Theme';
import { BackButton } from './BackButton';

/** How far a list's answer has come: bytes so far, of its declared length when known. */
export type ArrivalProgress = {
  /** what is loading, as the user is told it: "Loading referrals…" */
  label: string;
  received: number;
  total: number | null;
};

// Below this the figures say nothing worth reading ("0.0 MB").
const SHOWN_FROM_BYTES = 50_000;

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** "Loading referrals… 2.1 of 7.1 MB", "Loading meetings… 1.3 MB", or the label alone. */
export function progressText({ label, received, total }: ArrivalProgress): string {
  if (total !== null && total >= SHOWN_FROM_BYTES) {
    return `${label} ${megabytes(Math.min(received, total))} of ${megabytes(total)} MB`;
  }
  if (total === null && received >= SHOWN_FROM_BYTES) return `${label} ${megabytes(received)} MB`;
  return label;
}

type Props = {
  /** says in words why the wait goes on, when it is known */
  note?: string;
  /** how far the answer being waited for has come */
  progress?: ArrivalProgress;
  /** a long wait can be left: a Back button, since the screen's own header is hidden */
  onBack?: () => void;
};

/** Share of the answer in, 0 to 1, when its length is known. */
function shareOf(progress: ArrivalProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(1, progress.received / progress.total);
}

/**
 * How far an answer has come, in words and, when its length is known, as a bar: a progress bar
 * to a screen reader, with its value.
 */
export function ProgressLine({ progress, dark }: { progress: ArrivalProgress; dark?: boolean }) {
  const text = progressText(progress);
  const share = shareOf(progress);
  return (
    <View
      style={dark ? styles.line : styles.strip}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={
        share === null ? { text } : { min: 0, max: 100, now: Math.round(share * 100), text }
      }
    >
      <Text style={dark ? styles.note : styles.stripText} testID="loading-progress">
        {text}
      </Text>
      {share !== null && (
        <View style={dark ? styles.track : styles.stripTrack}>
          <View style={[styles.bar, { width: `${share * 100}%` }]} />
        </View>
      )}
    </View>
  );
}

/**
 * Replaces a screen's whole content while it waits for a reply: nothing can be pressed but the
 * Back button, when there is one.
 */
export function LoadingView({ note, progress, onBack }: Props = {}) {
  return (
    <View style={styles.loading} testID="loading-view">
      {onBack !== undefined && <BackButton onPress={onBack} style={styles.back} />}
      <View style={styles.middle}>
        {progress === undefined ? (
          <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
            <ActivityIndicator size="large" color={Theme.colors.colorRed} />
          </View>
        ) : (
          <>
            <ActivityIndicator size="large" color={Theme.colors.colorRed} />
            <ProgressLine progress={progress} dark />
          </>
        )}
        {note !== undefined && (
          <Text style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
            {note}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: Theme.colors.colorBlack,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 1,
    width: 48,
    height: 48,
    margin: Theme.dimensions.mediumPadding - 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    color: '#fff',
    fontSize: Theme.fonts.mediumFontSize,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
  },
  track: {
    width: '70%',
    height: 6,
    marginTop: 12,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: Theme.colors.colorRed },
  line: { width: '100%', alignItems: 'center' },
  // Above a list that is still arriving.
  strip: {
    paddingHorizontal: Theme.dimensions.defaultPadding,
    paddingTop: Theme.dimensions.defaultPadding,
  },
  stripText: { fontSize: Theme.fonts.mediumFontSize, color: Theme.colors.colorBlack },
  stripTrack: {
    height: 6,
    marginTop: 6,
    borderRadius: 3,
    backgroundColor: '#ddd',
    overflow: 'hidden',
  },
});
