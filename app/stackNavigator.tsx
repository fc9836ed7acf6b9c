// On a phone the stack is react-navigation's native stack.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
