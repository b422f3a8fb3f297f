import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { logFailure } from '../state/log';
import { MUTED_TEXT, theme } from './theme';
import { P, T } from './typography';

type State = { failed: boolean; attempt: number };

/**
 * The last stop for an error while drawing: instead of an empty page, a panel that starts the
 * app afresh (the stores and screens below are made anew, as at launch).
 */
export class RootBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logFailure('the app stopped on an error', error instanceof Error ? error.name : typeof error);
  }

  private restart = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    // A new key makes everything below anew.
    if (!this.state.failed)
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.panel} accessibilityRole="alert">
        <T style={styles.title}>Something went wrong</T>
        <P style={styles.reason}>The app stopped on an error. Starting again usually helps.</P>
        <Button mode="contained" onPress={this.restart} buttonColor={theme.colors.primary}>
          Start again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: theme.colors.background,
  },
  title: { textAlign: 'center', color: theme.colors.dark },
  reason: { textAlign: 'center', color: MUTED_TEXT },
});
