// The user's own messages.
import { SectionPage } from '../features/section_page';

export function ComplaintPage() {
  return <SectionPage title="我的留言" tabs={['全部', '待回复', '已回复', '待评价']} />;
}
