// The keyboard's notices for every screen on the phone.
export { KeyboardProvider as KeyboardRoot } from 'react-native-keyboard-controller';
