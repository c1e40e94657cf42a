// Feedback: a description of a problem or a suggestion, an optional contact, sent in one form post.

import { parseDataBool } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { pop } from '../../navigation/navigator';
import { compute } from '../../platform/compute';
import { ChangeNotifier } from '../../state/change_notifier';
import { useViewModel } from '../../state/hooks';
import { isNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { pageTitle } from '../../widgets/appbar';
import { SubmitButton } from '../../widgets/buttons';
import { LimitedInput, LimitedTextArea } from '../../widgets/text_field';
import './feedback.css';

export const DESC_MAX_LENGTH = 1000;
export const CONTACT_MAX_LENGTH = 30;
export const FEEDBACK_EMPTY_TEXT = '请填写问题描述';
export const FEEDBACK_SENT_TEXT = '提交成功';
export const FEEDBACK_FAILED_TEXT = '提交失败，请稍后再试';

/** What the user typed, as last typed; null until a field is first changed. Never notifies. */
export class _FeedbackViewModel extends ChangeNotifier {
  desc: string | null = null;
  contact: string | null = null;

  constructor(readonly netWork: NetWork) {
    super();
  }

  /**
   * Sends the feedback; true when the back end took it. Whatever goes wrong (a refusal, another
   * status, no connection, a reply that cannot be read) ends in the same toast, and the texts stay.
   */
  async submit(): Promise<boolean> {
    if (isNone(this.desc)) {
      showToast(FEEDBACK_EMPTY_TEXT);
      return false;
    }
    try {
      const reply = await this.netWork.feedback({ desc: this.desc, contact: this.contact });
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        showToast(FEEDBACK_FAILED_TEXT);
        return false;
      }
      printLog(reply);
      const parsed = await compute(parseDataBool, reply.text);
      showToast(parsed.isSucceed ? FEEDBACK_SENT_TEXT : FEEDBACK_FAILED_TEXT);
      return parsed.isSucceed;
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      showToast(FEEDBACK_FAILED_TEXT);
      return false;
    }
  }
}

export function FeedbackPage() {
  const app = useApp();
  const vm = useViewModel(() => new _FeedbackViewModel(app.netWork));
  const send = async () => {
    if (await vm.submit()) pop();
  };
  return (
    <div className="pv-feedback">
      {pageTitle('意见反馈', { showBack: true })}
      <div className="pv-feedback-body">
        <div className="pv-feedback-label">问题和意见</div>
        <LimitedTextArea
          className="pv-feedback-area"
          inputClassName="pv-feedback-desc"
          counterClassName="pv-feedback-counter"
          rows={8}
          maxLength={DESC_MAX_LENGTH}
          placeholder="请详细描述您的问题和意见"
          aria-label="问题和意见"
          onChanged={(t) => (vm.desc = t)}
        />
        <div className="pv-feedback-label">QQ/邮箱/手机号</div>
        <div className="pv-feedback-line">
          <LimitedInput
            className="pv-feedback-contact"
            maxLength={CONTACT_MAX_LENGTH}
            placeholder="选填，方便我们联系您"
            aria-label="QQ/邮箱/手机号"
            keyboardType="text"
            onChanged={(t) => (vm.contact = t)}
          />
        </div>
        <SubmitButton insets={{ left: 15, right: 15, top: 30, bottom: 30 }} text="提交" onPressed={send} />
      </div>
    </div>
  );
}
