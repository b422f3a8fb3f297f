import { useEffect, useState, type ComponentType } from 'react';

import { useAsyncData } from '../../../state/AsyncDataContext';
import type { UserRecord } from '../../../state/records';

/**
 * The screen, drawn once the real sign-in store holds this token and record, so that what the
 * screen stores or removes takes effect as it would in the app.
 */
export function withSignIn(Screen: ComponentType<any>, token: string, record: UserRecord) {
  return function SignedInScreen(props: object) {
    const { storeToken, storeUserData } = useAsyncData();
    const [seeded, setSeeded] = useState(false);
    useEffect(() => {
      storeToken(token);
      storeUserData(record);
      // Batched with the two stores: the screen's first drawing already sees the record.
      setSeeded(true);
    }, [storeToken, storeUserData]);
    return seeded ? <Screen {...props} /> : null;
  };
}
