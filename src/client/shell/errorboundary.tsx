import { Component, type ComponentChildren, type FunctionComponent } from 'preact';
import { errorText } from '../../shared/errortext';

interface Props {
  children: ComponentChildren;
  /** What the boundary guards, for a boundary that forgets a failure once it guards something else. */
  guards?: unknown;
}

let errorPage: FunctionComponent | undefined;

/**
 * `ErrorPage` comes in its own chunk, so that the first screen does not carry it: the app fetches it
 * after the first paint, and a failure before that fetches it then.
 */
export function loadErrorPage(): Promise<unknown> {
  loading ??= import('./errorpage').then(
    (m) => (errorPage = m.ErrorPage),
    (error: unknown) => {
      loading = undefined; // fetched again at the next failure
      throw error;
    },
  );
  return loading;
}
let loading: Promise<unknown> | undefined;

/** Replaces a page or dialog whose drawing throws with `ErrorPage`; the failure itself is ignored. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(error: unknown): void {
    console.log(`HATA: ${errorText(error)}`);
    this.setState({ failed: true });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (errorPage) {
      const ErrorPage = errorPage;
      return <ErrorPage />;
    }
    loadErrorPage().then(
      () => this.forceUpdate(),
      (error: unknown) => console.log(`HATA: error page not loaded: ${String(error)}`),
    );
    return null;
  }
}
