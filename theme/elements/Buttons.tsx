import { memo, useCallback, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  type PressableStateCallbackType,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { madeOnce } from '../styleCache';
import { Theme } from '../Theme';

/** The button colours every screen draws with. */
export const ButtonColors = {
  btnPrimary: Theme.colors.colorPrimary,
  btnAccent: Theme.colors.colorAccent,
  btnRed: Theme.colors.colorRed,
  btnDanger: Theme.colors.colorRed,
  btnBlack: Theme.colors.colorBlack,
} as const;

type ButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Extra content after the label (a picture, for the settings buttons). */
  children?: ReactNode;
  fontSize?: number;
  testID?: string;
  /** A write of this button's is on its way: the button says so and ignores presses. */
  busy?: boolean;
};

// The same ripple for every button, so a row of buttons shares one object.
const ripple = { color: 'rgba(255,255,255,0.3)' } as const;

// Made once per colour and font size: a button is drawn again as it is pressed and let go.
const colorStyle = madeOnce(
  (color: string): ViewStyle => StyleSheet.create({ block: { backgroundColor: color } }).block,
);
const sizeStyle = madeOnce(
  (fontSize: number): TextStyle => StyleSheet.create({ label: { fontSize } }).label,
);

/** A white, bold label in capitals on a block of one colour. */
export const ColorButton = memo(function ColorButton({
  label,
  color,
  onPress,
  style,
  children,
  fontSize,
  testID,
  busy = false,
}: ButtonProps) {
  // Long lists draw many buttons: the styles are made again only when what they depend on changes.
  const blockStyle = useCallback(
    ({ pressed }: PressableStateCallbackType) => [
      styles.button,
      colorStyle(color),
      pressed && Platform.OS !== 'android' ? styles.pressed : null,
      busy ? styles.busy : null,
      style,
    ],
    [color, style, busy],
  );
  const labelStyle = useMemo(
    () => (fontSize === undefined ? styles.label : [styles.label, sizeStyle(fontSize)]),
    [fontSize],
  );
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      android_ripple={ripple}
      style={blockStyle}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" accessibilityLabel="Sending" />
      ) : (
        <Text style={labelStyle}>{label.toUpperCase()}</Text>
      )}
      {children}
    </Pressable>
  );
});

/** The footer row at the bottom of a form: one square-cornered accent button, full width. */
export function FooterButton({
  label,
  onPress,
  busy,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <ColorButton
      label={label}
      color={ButtonColors.btnAccent}
      onPress={onPress}
      style={styles.footer}
      busy={busy}
    />
  );
}

/** A pressable accent text, centred. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
    >
      <Text style={styles.linkTXT}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 is the smallest touch target Android asks for.
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Theme.dimensions.defaultPadding,
    paddingHorizontal: Theme.dimensions.defaultPadding,
  },
  pressed: { opacity: 0.8 },
  busy: { opacity: 0.7 },
  label: { color: '#fff', fontWeight: 'bold', fontSize: Theme.fonts.mediumFontSize },
  footer: { borderRadius: 0, width: '100%', paddingVertical: Theme.dimensions.mediumPadding },
  link: { minHeight: 48, justifyContent: 'center' },
  linkTXT: {
    color: Theme.colors.colorAccent,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
  },
});
