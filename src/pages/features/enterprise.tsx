// The enterprise directory.
import type { Entity } from '../../api/beans/entity';
import { SectionPage } from './section_page';

export function EnterprisePage() {
  return <SectionPage title="@企业" />;
}

/** An enterprise's own page, opened with the directory's (or the follows list's) record. */
export function EnterpriseDetail({ entity }: { entity: Entity }) {
  return <SectionPage title={entity.title} />;
}
