import { StyleSheet, View } from 'react-native';

import { C } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import type { ScreenGuard, Ticket } from '../../app/useScreenGuard';
import { BusyButton } from '../../app/ui/BusyButton';
import { savedCopyLine } from './savedCopy';

type Props = {
  /** The kept copy being shown; nothing is drawn without one. */
  saved: { keptAt: Date } | undefined;
  /** The screen's guard: a press while the server is being asked sends nothing more. */
  guard: ScreenGuard;
  /** Asks the server again; resolves with why the fresh copy could not be had, if it could not. */
  load: (ticket: Ticket) => Promise<string | undefined>;
};

/** Says that what follows is the copy kept from earlier, with a way to ask the server again. */
export function SavedCopyLine({ saved, guard, load }: Props) {
  const { showToast } = useUi();
  if (!saved) return null;

  const refresh = () =>
    guard.once('askAgain', async (ticket) => {
      const failure = await load(ticket);
      if (failure && ticket.shown()) showToast(failure);
    });

  return (
    <View style={styles.row}>
      <C style={styles.text}>{savedCopyLine(saved.keptAt, new Date())}</C>
      <BusyButton mode="text" compact onPress={refresh} busy={guard.busy('askAgain')}>
        Try again
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    gap: 8,
  },
  text: { flexShrink: 1 },
});
