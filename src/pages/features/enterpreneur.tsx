// The entrepreneur section.
import type { Entity } from '../../api/beans/entity';
import { SectionPage } from './section_page';

export function EnterpreneurPage() {
  return <SectionPage title="i企业家" tabs={['热点新闻', '企业家风采', '我有话说']} />;
}

/** An entrepreneur's own page, opened with the directory's (or the follows list's) record. */
export function EnterpreneurDetail({ entity }: { entity: Entity }) {
  return <SectionPage title={entity.title} />;
}
