import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './routes';

// On the phone there are no addresses: the back key moves through the stack by itself.
export const linking: LinkingOptions<DrawerParamList> | undefined = undefined;

export function putSearchBelowOpenedPage(): void {}
