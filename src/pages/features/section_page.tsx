// The frame that the feature sections show until their own content is in place: the section's
// standard title bar (with its tab strip, for sections made of tabs) over a short notice.

import { useState } from 'react';
import { pageTitle } from '../../widgets/appbar';
import { TabStrip } from '../../widgets/cus_tab_page';
import './section_page.css';

export interface SectionPageProps {
  title: string;
  /** The section's tabs, in order; none for a single page. */
  tabs?: readonly string[];
  /** The tab shown first. */
  initialIndex?: number;
}

export function SectionPage({ title, tabs, initialIndex = 0 }: SectionPageProps) {
  const [index, setIndex] = useState(() => (tabs && initialIndex >= 0 && initialIndex < tabs.length ? initialIndex : 0));
  const strip =
    tabs && tabs.length > 0 ? (
      <div className="pv-section-tabs">
        <TabStrip
          names={tabs}
          index={index}
          onTapIndex={setIndex}
          labelStyle={{ color: '#1963DC', fontSize: 15, fontWeight: 600 }}
          unselectedLabelStyle={{ color: '#555555', fontSize: 15 }}
          label={title}
        />
      </div>
    ) : undefined;
  return (
    <div className="pv-section-page" data-section={title}>
      {pageTitle(title, { showBack: true, bottom: strip })}
      <div className="pv-section-body" role="tabpanel" aria-label={tabs ? tabs[index] : title}>
        <div className="pv-section-notice">
          <div className="pv-section-notice-title">{tabs ? tabs[index] : title}</div>
          <div className="pv-section-notice-text">内容正在准备中，敬请期待</div>
        </div>
      </div>
    </div>
  );
}
