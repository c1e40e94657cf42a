// The policy section.
import { SectionPage } from './section_page';

export const POLICY_TABS = ['惠企政策', '政策解读', '政策秒配'] as const;

/** `initialIndex`: the tab to open first, 0 to 2; absent opens "惠企政策". */
export function PolicyAccesse({ initialIndex = 0 }: { initialIndex?: number }) {
  return <SectionPage title="政策通" tabs={POLICY_TABS} initialIndex={initialIndex} />;
}
