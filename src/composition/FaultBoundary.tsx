import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { reportRenderError } from '@/faults/faultReports';
import { returnToDrawer } from '@/navigation/vocabulary';
import { GO_HOME, NoticeView } from '@/widgets/LoadFailedView';

// What stands in place of a part of the app that failed to draw: it says so and offers to draw it
// again (afresh: what it held is gone, what the store and the device hold is read again). One
// stands around each scene's content, so the side menu and every other scene stay usable, with the
// way home (most scenes draw their own bar, which goes with them); one around the side menu; one
// around the whole app, for what lies outside them.

const HOME = { action: GO_HOME, onPress: returnToDrawer };

export const FAULT_TEXT = 'Something went wrong.';
export const TRY_AGAIN = 'Try again';

interface State {
  failed: boolean;
  /** Each try draws the content as new. */
  attempt: number;
}

interface Props {
  children: ReactNode;
  /** Offers the way home beside "Try again" (a scene's). */
  home?: boolean;
}

export class FaultBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRenderError(error, info.componentStack ?? undefined);
  }

  private tryAgain = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed)
      return (
        <NoticeView
          text={FAULT_TEXT}
          action={TRY_AGAIN}
          onPress={this.tryAgain}
          testID="fault"
          alert
          also={this.props.home ? HOME : undefined}
        />
      );
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
