// The root view that touch gestures need on iOS and Android (the drawer's swipe). The web has no
// such gestures here, and GestureRoot.web.tsx keeps the gesture library, and the animation library
// it pulls in, out of the web build.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
