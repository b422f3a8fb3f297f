import { Image } from 'react-native';

import { whenIdle } from '../idle';
import { images } from '../images';

/**
 * In a browser the drawer comes out only from the menu button, which draws its content on the
 * passenger's first move towards it (`warmDrawer`): until then the search screen at rest holds
 * none of it. Its picture is fetched into the browser's cache in the first quiet moment, so the
 * content, when drawn, shows it at once. Returns a cancel function.
 */
export const prepareDrawer = (_warm: () => void): (() => void) =>
  whenIdle(() => {
    Image.prefetch(images.background.uri).catch(() => undefined);
  });
