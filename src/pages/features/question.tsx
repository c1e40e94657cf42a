// Questions and answers.
import { SectionPage } from './section_page';

export function Question() {
  return <SectionPage title="你问我答" />;
}
