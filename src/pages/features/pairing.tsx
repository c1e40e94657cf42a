// The pairing of enterprises with their government contacts.
import { SectionPage } from './section_page';

export function PairingPage() {
  return <SectionPage title="结对企业" />;
}
