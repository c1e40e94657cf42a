// The standard app bar of ordinary pages. The collapsing headers of detail pages live with the
// nested scroll tab page, their only user (widgets/nested_scroll_tabl_page).

import type { ReactNode } from 'react';
import { mdiChevronLeft, mdiClose } from '@mdi/js';
import { canPop, pop } from '../navigation/navigator';
import { MdiIcon } from './cus_widget';
import './appbar.css';

// ---------------------------------------------------------------------------------------------
// Standard app bar

export interface PageTitleOptions {
  /** Colour of the bar; white when not given. */
  backgroundColor?: string;
  /** Shown under the toolbar (a tab strip, a search row). */
  bottom?: ReactNode;
  /** Shadow depth; 1 when not given. */
  elevation?: number;
  /** Shows the leading button. */
  showBack?: boolean;
  /** The leading button shows a close cross instead of the back arrow. */
  showClose?: boolean;
  /** Height of the toolbar; 48 when not given. */
  toolbarHeight?: number;
}

export interface PageTitleProps extends PageTitleOptions {
  title: string;
}

function popIfPossible(): void {
  if (canPop()) pop();
}

function shadowOf(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const y = Math.min(4, elevation);
  return `0 ${y * 0.5}px ${y * 2}px rgba(0, 0, 0, 0.14), 0 0.5px 0 rgba(0, 0, 0, 0.08)`;
}

/** The standard app bar: a centred bold title, an optional back (or close) button and an optional strip below. */
export function PageTitle({
  title,
  backgroundColor = '#FFFFFF',
  bottom,
  elevation = 1,
  showBack = false,
  showClose = false,
  toolbarHeight = 48,
}: PageTitleProps) {
  return (
    <header className="pv-page-title" style={{ background: backgroundColor, boxShadow: shadowOf(elevation) }}>
      <div className="pv-page-title-toolbar" style={{ height: toolbarHeight }}>
        <div className="pv-page-title-leading">
          {showBack && (
            <button type="button" className="pv-icon-button" aria-label={showClose ? '关闭' : '返回'} onClick={popIfPossible}>
              <MdiIcon path={showClose ? mdiClose : mdiChevronLeft} size={24} color="rgba(0, 0, 0, 0.54)" />
            </button>
          )}
        </div>
        <h1 className="pv-page-title-text">{title}</h1>
      </div>
      {bottom}
    </header>
  );
}

/** The standard app bar of a page, for the page's scaffold. */
export function pageTitle(title: string, options: PageTitleOptions = {}): ReactNode {
  return <PageTitle title={title} {...options} />;
}
