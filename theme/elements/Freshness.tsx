import type { ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { Theme } from '../Theme';
import { ButtonColors, ColorButton } from './Buttons';
import { EmptyNotice } from './ListRows';

/**
 * A "could not be loaded" notice with its "Try again" button, which is busy (and ignores
 * presses) while the screen's reads are on their way.
 */
export function RetryNotice({
  text,
  onRetry,
  busy,
}: {
  text: string;
  onRetry: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.retry}>
      <EmptyNotice text={text} />
      <ColorButton
        label="Try again"
        color={ButtonColors.btnPrimary}
        onPress={onRetry}
        busy={busy}
        style={styles.retryButton}
      />
    </View>
  );
}

/**
 * When the shown data was read, and a "Refresh" button: the pull on the list is not drawn on the
 * web, and a button is what a keyboard or a screen reader can reach on the phone too.
 */
export function UpdatedLine({
  text,
  onRefresh,
  busy,
}: {
  text: string;
  onRefresh: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.updated}>
      <Text style={styles.updatedText} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
      <ColorButton
        label="Refresh"
        color={ButtonColors.btnPrimary}
        onPress={onRefresh}
        busy={busy}
        fontSize={Theme.fonts.smallFontSize}
        style={styles.refreshButton}
      />
    </View>
  );
}

/**
 * The pull-down refresh of a scroll view (its `refreshControl`). react-native-web draws no
 * RefreshControl, so the web gets none: there the updated line's button does it.
 */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): { refreshControl?: ReactElement<RefreshControlProps> } {
  if (Platform.OS === 'web') return {};
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[Theme.colors.colorRed]}
        tintColor={Theme.colors.colorRed}
      />
    ),
  };
}

const styles = StyleSheet.create({
  retry: { alignItems: 'center', paddingBottom: Theme.dimensions.largePadding },
  retryButton: { borderRadius: 4, minWidth: 160 },
  updated: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.dimensions.mediumPadding,
    paddingVertical: 4,
  },
  updatedText: {
    flex: 1,
    color: Theme.colors.colorBlack,
    fontSize: Theme.fonts.mediumFontSize,
    marginRight: Theme.dimensions.defaultPadding,
  },
  refreshButton: { borderRadius: 4, paddingVertical: 6 },
});
