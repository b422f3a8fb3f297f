import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { unstable_createElement } from 'react-native-web';

type Props = { source: { uri: string } | number; style?: StyleProp<ImageStyle> };

/**
 * A picture that only decorates, as a plain image element: drawn by the page as soon as its file
 * is in, before the app's script has run (react-native-web's Image shows a picture only once
 * its own script has loaded it), and the same in the build's render and the app's first one.
 */
export function Picture({ source, style }: Props) {
  const src = typeof source === 'number' ? undefined : source.uri;
  return unstable_createElement('img', {
    src,
    alt: '',
    'aria-hidden': true,
    draggable: false,
    style: [styles.cover, style],
  });
}

const styles = StyleSheet.create({ cover: { objectFit: 'cover' } as ImageStyle });
