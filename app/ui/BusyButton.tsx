import { ActivityIndicator, Button, type ButtonProps } from 'react-native-paper';

type Props = Omit<ButtonProps, 'loading'> & {
  /** While true the button shows a busy indicator where its icon stands; it stays pressable. */
  busy: boolean;
};

/**
 * A paper button with a busy indicator that a screen reader passes over: paper's own is an
 * unnamed progress bar inside the button, and naming it would change the button's name.
 */
export function BusyButton({ busy, icon, ...rest }: Props) {
  return <Button {...rest} icon={busy ? Spinner : icon} />;
}

function Spinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} aria-hidden />;
}
