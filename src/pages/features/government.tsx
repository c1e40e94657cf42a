// The directory of the city's government units, shown as shops.
import { SectionPage } from './section_page';

export function Government() {
  return <SectionPage title="部门店铺" tabs={['部门店铺', '各区店铺']} />;
}
