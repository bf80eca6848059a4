// Each page, dialog and sheet is drawn inside this boundary: a page that throws while drawing shows "Xatolik yuz berdi" with a
// retry, the error goes to the log, and the rest of the app (the other pages, the back action) goes on.

import { Component, type ComponentChildren } from 'preact';
import { drawFault, watchDrawFaults } from '../core/drawFaults';
import { log } from '../platform/platform';
import { IconButton } from './buttons';
import { LoadFailure } from './loadFailure';
import './pageBoundary.css';
import { t } from '../core/lang';

export interface PageBoundaryProps {
  /** the page's (or dialog's) name, for the log */
  name: string;
  /** a dialog or sheet offers "Yopish" instead of the back arrow */
  kind?: 'page' | 'dialog';
  /** closes it; absent for the first page of the stack, which has nowhere to go back to */
  onBack?: () => void;
  children: ComponentChildren;
}

interface BoundaryState {
  failed: boolean;
}

/** Lets a journey's fault throw inside the page, as the page's own drawing would (test builds only). */
function FaultPoint({ name, children }: { name: string; children: ComponentChildren }) {
  if (__KAVRO_TEST_HOOKS__) drawFault(name);
  return <>{children}</>;
}

export class PageBoundary extends Component<PageBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  constructor(props: PageBoundaryProps) {
    super(props);
    if (__KAVRO_TEST_HOOKS__) watchDrawFaults();
  }

  static override getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log().error(`${this.props.kind ?? 'page'} ${this.props.name}: not drawn`, error);
  }

  /** Draws the page afresh: its state is made again, as when it was first opened. */
  retry = (): void => {
    this.setState({ failed: false });
  };

  override render() {
    const { name, kind, onBack, children } = this.props;
    if (!this.state.failed) return <FaultPoint name={name}>{children}</FaultPoint>;
    return (
      <div class="ui-page-failed" data-testid="page-failed">
        <header class="ui-page-failed-bar">
          {onBack &&
            (kind === 'dialog' ? (
              <IconButton icon="close" label={t('close')} onClick={onBack} />
            ) : (
              <IconButton icon="back" label={t('back')} onClick={onBack} />
            ))}
        </header>
        <div class="ui-page-failed-body">
          <LoadFailure text={t('pageFailed')} onRetry={this.retry} />
        </div>
      </div>
    );
  }
}
