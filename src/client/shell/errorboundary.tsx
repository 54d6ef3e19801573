import { Component, type ComponentChildren } from 'preact';
import { ErrorPage } from './errorpage';
import { errorText } from '../../shared/errortext';

interface Props {
  children: ComponentChildren;
}

/** Replaces a page or dialog whose drawing throws with `ErrorPage`; the failure itself is ignored. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(`HATA: ${errorText(error)}`);
  }

  render() {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}
