import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { useHoldBrowserHistory } from '../navigation/holdHistory';
import { useTakenOver } from '../takeover';

export type AlertButton = { text: string; onPress?: () => void };

type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

export type UiServices = {
  /** A modal alert that closes only through its buttons; alerts shown together queue up. */
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** A short confirmation at the bottom of the screen. */
  showToast: (message: string) => void;
};

const UiContext = createContext<UiServices>({
  showAlert: () => undefined,
  showToast: () => undefined,
});

export const useUi = () => useContext(UiContext);

const TOAST_MS = 2500;

export function UiServicesProvider({ children }: { children: ReactNode }) {
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  const [toast, setToast] = useState<{ message: string; key: number }>();
  const toastKey = useRef(0);

  const showAlert = useCallback<UiServices['showAlert']>((title, message, buttons) => {
    const request = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
    setAlerts((queue) => [...queue, request]);
  }, []);

  const showToast = useCallback<UiServices['showToast']>((message) => {
    toastKey.current += 1;
    setToast({ message, key: toastKey.current });
  }, []);

  const services = useMemo(() => ({ showAlert, showToast }), [showAlert, showToast]);
  const current = alerts[0];
  useHoldBrowserHistory(Boolean(current));
  // Drawn once the page is taken over: the portal's host mounts its content with an update
  // in the commit, which would re-render it, and run every effect, in the takeover's task.
  const drawn = useTakenOver();

  const press = (button: AlertButton) => {
    setAlerts((queue) => queue.slice(1));
    button.onPress?.();
  };

  return (
    <UiContext.Provider value={services}>
      {children}
      {drawn ? (
        <Portal>
          <Dialog
            visible={Boolean(current)}
            dismissable={false}
            dismissableBackButton={false}
            style={styles.dialog}
          >
            {current ? (
              <>
                <Dialog.Title accessibilityRole="header">{current.title}</Dialog.Title>
                {current.message ? (
                  <Dialog.Content>
                    <Text variant="bodyMedium">{current.message}</Text>
                  </Dialog.Content>
                ) : null}
                <Dialog.Actions>
                  {current.buttons.map((button, index) => (
                    <Button
                      key={`${button.text}-${index}`}
                      onPress={() => press(button)}
                      accessibilityLabel={button.text}
                    >
                      {button.text}
                    </Button>
                  ))}
                </Dialog.Actions>
              </>
            ) : null}
          </Dialog>
          {/* Drawn only with a toast: a hidden one runs its hiding animation as it mounts. */}
          {toast ? (
            <Snackbar
              key={toast.key}
              visible
              onDismiss={() => setToast(undefined)}
              duration={TOAST_MS}
              style={styles.toast}
            >
              {toast.message}
            </Snackbar>
          ) : null}
        </Portal>
      ) : null}
    </UiContext.Provider>
  );
}

// White, not paper's tinted surface: the buttons' teal reads at 4.4:1 on that tint.
const DIALOG = '#ffffff';

const styles = StyleSheet.create({
  dialog: { backgroundColor: DIALOG },
  toast: { marginBottom: 24 },
});
