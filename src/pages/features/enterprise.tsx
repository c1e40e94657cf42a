// The enterprise directory.
import { SectionPage } from './section_page';

export function EnterprisePage() {
  return <SectionPage title="@企业" />;
}
