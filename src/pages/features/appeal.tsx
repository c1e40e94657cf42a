// The leave-a-message form. It closes with "rote to list" when the user, after sending, asks to see
// their messages; any other way of leaving closes it without a result.
import { SectionPage } from './section_page';

export interface AppealProps {
  /** The opener's name for the form; the title bar reads "我要留言" in any case. */
  title?: string;
  /** Hint of the message-title field. */
  hint?: string;
  /** An addressee as "field:value". */
  appealTo?: string;
}

export function Appeal(_props: AppealProps) {
  return <SectionPage title="我要留言" />;
}
