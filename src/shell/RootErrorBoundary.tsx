import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { COLORS } from '../core/config';
import { logError } from '../core/storage/log';
import { Translator } from '../locales/Translator';
import { PullDownForMoreData } from './widgets/PullDownForMoreData';

interface State {
  failed: boolean;
  /** Each reload draws the app's tree anew. */
  attempt: number;
}

/**
 * Catches a failure while the app draws, so that no reply or stored value can leave it blank:
 * the failure is logged and the app shows `error_pull_down_to_try_again`, whose press or pull
 * draws the app again.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError({
      method: 'RootErrorBoundary',
      message: 'The app failed to draw',
      error,
      componentStack: info.componentStack ?? undefined,
    });
  }

  private readonly _reload = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    const text = Translator.t('error_pull_down_to_try_again');
    return (
      <ScrollView
        testID="RootErrorBoundary"
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={this._reload} />}
      >
        <Pressable role="button" aria-label={text} onPress={this._reload}>
          <PullDownForMoreData pullDownText={text} />
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
