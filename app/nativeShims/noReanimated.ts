/**
 * What react-native-gesture-handler finds when it looks for Reanimated on Android: nothing, as
 * in an app without it, so gestures run their callbacks on the JS thread (every gesture of ours
 * asks for that anyway) and Reanimated stays out of the bundle.
 */
export {};
