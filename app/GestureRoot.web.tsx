import { View, type ViewProps } from 'react-native';

/**
 * In a browser the drawer slides with CSS and nothing uses the gesture handler, so the page is
 * spared its code and the animation library it brings in: a plain view holds the app.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
