// The entrepreneur section.
import { SectionPage } from './section_page';

/**
 * No initial index is passed, so "热点新闻" is the tab that opens.
 */
export function EnterpreneurPage() {
  return <SectionPage title="i企业家" tabs={['热点新闻', '企业家风采', '我有话说']} />;
}
