import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = { source: { uri: string } | number; style?: StyleProp<ImageStyle> };

/** A picture that only decorates (a screen reader skips it), covering its box. */
export function Picture({ source, style }: Props) {
  return <Image source={source} style={style} resizeMode="cover" aria-hidden />;
}
