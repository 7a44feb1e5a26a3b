import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { FRAMEWORK_ERROR_TAG, logError } from '#/utils/log';
import styles from '#/widgets/ErrorBoundary.module.css';
import { ErrorView } from '#/widgets/kit/StateViews';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Given, the error view offers "返回" and calls this; otherwise "重试" mounts the subtree afresh. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped on retry so the children mount anew instead of re-rendering the broken tree. */
  attempt: number;
}

/** Catches a render failure of its subtree, logs it and shows a short error view in its place. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error's own stack says where it was thrown; the component stack only says in which view.
    const own = error instanceof Error ? (error.stack ?? '') : '';
    const stack = [own, info.componentStack?.replace(/^\n+/, '') ?? ''].filter(Boolean).join('\n');
    logError(FRAMEWORK_ERROR_TAG, error, stack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <div className={styles.view} data-error-boundary="">
        <ErrorView text="加载失败" onRetry={onBack ?? this.retry} retryLabel={onBack ? '返回' : '重试'} />
      </div>
    );
  }
}
