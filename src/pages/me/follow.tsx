// What the user follows: shops, enterprises and entrepreneurs.
import { SectionPage } from '../features/section_page';

export function FollowPage() {
  return <SectionPage title="我的关注" tabs={['部门店铺', '@企业', 'i企业家']} />;
}
