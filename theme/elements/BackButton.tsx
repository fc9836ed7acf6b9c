import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

const backPicture = require('@assets/back.png');

/** The back picture as a button named "Back"; `style` places its touch target. */
export function BackButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Back" style={style}>
      <Image source={backPicture} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ picture: { width: 24, height: 24 } });
