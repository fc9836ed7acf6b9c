// The gesture handler's root: the drawer on a phone is dragged with its gestures, so the library
// is loaded here, before anything is drawn.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
