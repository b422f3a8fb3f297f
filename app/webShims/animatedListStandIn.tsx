/**
 * Stands in for Animated.FlatList and Animated.SectionList on web. react-native-web's Animated
 * names both, which would put the whole list machinery into the bundle loaded at start; nothing
 * in this app draws an animated list (the plain FlatList is untouched and loads with the screens
 * that use it). Drawing one fails loudly rather than silently drawing nothing.
 */
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; use FlatList',
  );
}
