// The editor of the user's enterprise profile.
import { SectionPage } from '../features/section_page';

export function EnterpriseEditPage() {
  return <SectionPage title="企业信息" />;
}
