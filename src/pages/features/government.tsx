// The directory of the city's government units, shown as shops.
import type { Entity } from '../../api/beans/entity';
import { SectionPage } from './section_page';

export function Government() {
  return <SectionPage title="部门店铺" tabs={['部门店铺', '各区店铺']} />;
}

/** A government unit's shop, opened with the directory's (or the follows list's) record. */
export function GovernmentDetail({ entity }: { entity: Entity }) {
  return <SectionPage title={entity.title} />;
}
