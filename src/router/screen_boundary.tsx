import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTr } from '../core/script_scope';
import { LOAD_FAILED } from '../state/load_controller';
import { PageScaffold } from '../widgets/page_scaffold';
import { StateView } from '../widgets/state_view';

/** Props of `ScreenBoundary`. */
export interface ScreenBoundaryProps {
  /** Whether the failure page offers the way back (every pushed page does). */
  readonly back: boolean;
  /** Runs before the retry builds the screen again. */
  readonly onRetry?: () => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Bumped by the retry, so the screen is built again from nothing. */
  readonly attempt: number;
}

/**
 * Catches a render error of one screen and shows the failure state with a retry in that
 * screen's frame, so the shell, the tab bar and every other page stay as they were.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.warn('screen failed to render', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <ScreenFailed back={this.props.back} onRetry={this.retry} />;
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return children;
}

function ScreenFailed({ back, onRetry }: { back: boolean; onRetry: () => void }) {
  const tr = useTr();
  return (
    <PageScaffold
      back={back}
      testID="screen-failed"
      body={
        <ScrollView contentContainerStyle={styles.body}>
          <StateView error={tr(LOAD_FAILED)} onRetry={onRetry} />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({ body: { flexGrow: 1 } });
