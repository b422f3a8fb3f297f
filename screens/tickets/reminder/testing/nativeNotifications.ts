// In-memory stand-ins for expo-notifications' native modules (tests only). The package's own
// JavaScript runs above them, with its argument checks, as on a phone.

type Request = { identifier: string; content: Record<string, unknown>; trigger: unknown };
type Listener = (event: unknown) => void;

export type PermissionAnswer = 'granted' | 'denied';

const permission = {
  status: 'undetermined' as 'undetermined' | PermissionAnswer,
  canAskAgain: true,
  /** What the passenger answers when asked. */
  answer: 'granted' as PermissionAnswer,
  asked: 0,
};

const reply = () => ({
  status: permission.status,
  granted: permission.status === 'granted',
  canAskAgain: permission.canAskAgain,
  expires: 'never',
});

export const permissionsModule = {
  getPermissionsAsync: jest.fn(async () => reply()),
  requestPermissionsAsync: jest.fn(async () => {
    permission.asked += 1;
    if (permission.canAskAgain) {
      permission.status = permission.answer;
      // Android stops asking once the passenger has said no.
      permission.canAskAgain = permission.answer === 'granted';
    }
    return reply();
  }),
};

/** The phone's list of scheduled notifications: it outlives a run of the app. */
const scheduled = new Map<string, Request>();

export const schedulerModule = {
  scheduleNotificationAsync: jest.fn(
    async (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
      const at = (trigger as { timestamp?: number } | null)?.timestamp;
      if (typeof at === 'number' && at <= Date.now()) {
        throw new Error('Failed to schedule the notification. Trigger will never fire.');
      }
      scheduled.set(identifier, { identifier, content, trigger });
      return identifier;
    },
  ),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    scheduled.delete(identifier);
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => scheduled.clear()),
};

const listeners = new Map<string, Set<Listener>>();
let lastResponse: unknown = null;

export const emitterModule = {
  // Marks a module that is its own event emitter, as the package's emitter expects.
  __expo_module_name__: 'ExpoNotificationsEmitter',
  addListener: (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  },
  removeListeners: () => undefined,
  emit: (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload)),
  getLastNotificationResponse: () => lastResponse,
  clearLastNotificationResponse: () => {
    lastResponse = null;
  },
};

/** The test's handle on the phone: its permission, its scheduled list and its taps. */
export const phone = {
  permission,
  scheduled,
  /** A fresh phone: nothing scheduled, the permission not asked for yet. */
  reset() {
    scheduled.clear();
    listeners.clear();
    lastResponse = null;
    Object.assign(permission, { status: 'undetermined', canAskAgain: true, answer: 'granted' });
    permission.asked = 0;
    for (const fn of [...Object.values(permissionsModule), ...Object.values(schedulerModule)]) {
      fn.mockClear();
    }
  },
  /** The passenger taps a notification while the app runs. */
  tap(request: Omit<Request, 'trigger'>) {
    emitterModule.emit('onDidReceiveNotificationResponse', response(request));
  },
  /** The app is started by a tap on a notification. */
  launchedBy(request: Omit<Request, 'trigger'>) {
    lastResponse = response(request);
  },
};

const response = (request: Omit<Request, 'trigger'>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: Date.now(), request: { ...request, trigger: null } },
});
