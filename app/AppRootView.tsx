// The phone's gestures need their root view at the top of the app.
export { GestureHandlerRootView as AppRootView } from 'react-native-gesture-handler';
