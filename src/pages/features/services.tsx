// The services section.
import { SectionPage } from './section_page';

/**
 * No initial index is passed, so "办理大厅" is the tab that opens.
 */
export function ServiceResource() {
  return <SectionPage title="服务通" tabs={['办理大厅', '资源服务', '项目申报']} />;
}
