import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { goTo } from '../../../app/navigation/goTo';
import { useAsyncData } from '../../../state/AsyncDataContext';
import * as Notifications from './expoNotifications';
import { isReminderTap } from './tap';

const SHOWN_WHILE_OPEN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

// Outside every navigator, useNavigation gives the container's own object, which can tell
// whether the screens are there yet.
type Root = Pick<NavigationProp<ParamListBase>, 'navigate'> & {
  isReady?: () => boolean;
  addListener?: (event: 'state', listener: () => void) => () => void;
};

/** Runs `go` once the navigation holds its screens (a tap may have started the app). */
function whenReady(root: Root, go: () => void) {
  if (!root.isReady || root.isReady()) return go();
  const stop = root.addListener?.('state', () => {
    stop?.();
    go();
  });
}

/**
 * A tap on a trip reminder opens the booking history: through the login screen, which returns
 * there, when nobody is signed in (as every launch starts). Drawn inside the navigation container.
 */
export function ReminderTaps() {
  const root = useNavigation<Root>();
  const { token, userData } = useAsyncData();
  const signedIn = useRef(false);
  useEffect(() => {
    signedIn.current = !!token && !!userData;
  }, [token, userData]);

  useEffect(() => {
    // A reminder that comes while the app is open shows like any other notification.
    Notifications.setNotificationHandler({ handleNotification: async () => SHOWN_WHILE_OPEN });
    const open = (response: Notifications.NotificationResponse) => {
      if (!isReminderTap(response.notification.request.content.data)) return;
      // Handled once: the app started again later does not open the history again.
      Notifications.clearLastNotificationResponse();
      whenReady(root, () =>
        signedIn.current ? goTo(root, 'history') : goTo(root, 'login', { returnTo: 'history' }),
      );
    };
    const launchedBy = Notifications.getLastNotificationResponse();
    if (launchedBy) open(launchedBy);
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => subscription.remove();
  }, [root]);

  return null;
}
