import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../Theme';
import { BackButton } from './BackButton';

type Props = {
  title: string;
  /** Runs when the back picture is pressed; no back picture without it. */
  onBack?: () => void;
  /** Drawn left of the title instead of a back picture (not pressable). */
  left?: ReactNode;
  /** Drawn at the right end of the bar. */
  right?: ReactNode;
  /** The plain line below the title. */
  subtitle?: string;
};

/** The bar across the top of a screen; the title, drawn in capitals, is the screen's heading. */
export function AppHeader({ title, onBack, left, right, subtitle }: Props) {
  return (
    <View style={styles.appHeader}>
      <View style={styles.row}>
        {onBack && <BackButton onPress={onBack} style={styles.back} />}
        {left}
        <Text
          style={styles.appHeaderTXT}
          accessibilityRole="header"
          aria-level={1}
          numberOfLines={1}
        >
          {title.toUpperCase()}
        </Text>
        {right}
      </View>
      {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  appHeader: {
    backgroundColor: Theme.colors.colorPrimary,
    padding: Theme.dimensions.mediumPadding,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The picture in the middle of a whole touch target.
  back: {
    width: 48,
    height: 48,
    marginVertical: -12,
    marginLeft: -12,
    marginRight: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appHeaderTXT: {
    flex: 1,
    color: Theme.colors.colorWhite,
    fontSize: Theme.fonts.largeFontSize,
    fontWeight: 'bold',
  },
  subtitle: { marginTop: 6, fontSize: Theme.fonts.mediumFontSize, color: Theme.colors.colorBlack },
});
