import createIconSet from '@expo/vector-icons/createIconSet';

/** On a phone expo-font loads the icon face; an icon is drawn once it is in. */
export const iconSet = createIconSet;
