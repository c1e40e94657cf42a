// The leave-a-message form and the dialog that uploads its photos and sends it. The form closes with
// "rote to list" when the user, after sending, asks to see their messages; any other way of leaving
// closes it without a result.

import { useEffect, useRef, useState } from 'react';
import type { User } from '../../api/beans/user';
import { parseDataBool, parseFileUpload } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { pop } from '../../navigation/navigator';
import { showDialog, useOverlayBack, type CloseOverlay } from '../../navigation/overlay';
import { compute } from '../../platform/compute';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { hideString, isNone, listIsNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { showMidToast } from '../../utils/toast';
import { pageTitle } from '../../widgets/appbar';
import { SubmitButton } from '../../widgets/buttons';
import { Spinner } from '../../widgets/cus_widget';
import { ROTE_TO_LIST } from '../../navigation/routes';
import { LocalFileSelector, type ResFile } from '../../widgets/local_file_selector';
import { CusTextField, LimitedTextArea } from '../../widgets/text_field';
import './appeal.css';

export interface AppealProps {
  /** The opener's name for the form; the title bar reads "我要留言" in any case. */
  title?: string;
  /** Hint of the message-title field. */
  hint?: string;
  /** An addressee as "field:value". */
  appealTo?: string;
}

/** The dialog's result when the message was sent and the user just closes the success view. */
export const SUBMIT_SUCCEED = 'submit succeed';

export const TITLE_MAX_LENGTH = 20;
export const CONTENT_MAX_LENGTH = 1000;

// ---------------------------------------------------------------------------------------------
// The form

/** The message being written; the same record is handed to every submit attempt. */
export class SubmitForm {
  appealTo: string | null = null;
  title: string | null = null;
  content: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  files: ResFile[] | null = null;
  /** One address per uploaded photo of the current attempt, in pick order. */
  fileUrls: string[] = [];
}

export class _FormViewModel extends ChangeNotifier {
  readonly form = new SubmitForm();

  constructor(
    readonly user: User,
    readonly appealTo: string | null,
  ) {
    super();
  }

  changeTitle(text: string): string {
    this.form.title = text;
    return text;
  }

  changeDesc(text: string): string {
    this.form.content = text;
    return text;
  }

  changeFiles(files: ResFile[]): ResFile[] {
    this.form.files = files;
    return files;
  }

  /** The first error of the form, or "" when it may be sent (then the contact is the user's). */
  preSubmit(): string {
    if (isNone(this.form.title)) return '请填写标题内容';
    this.form.name = this.user.name;
    this.form.phone = this.user.phone;
    return '';
  }

  getSubmitForm(): SubmitForm {
    this.form.appealTo = this.appealTo;
    return this.form;
  }
}

function _FormView({ vm, hint }: { vm: _FormViewModel; hint: string }) {
  const submit = async () => {
    // A fresh focus closes the keyboard before the dialog shows.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const error = vm.preSubmit();
    if (error !== '') {
      showMidToast(error);
      return;
    }
    const result = await showDialog<string>((close) => <_SubmitDialog form={vm.getSubmitForm()} close={close} />);
    if (result === undefined || result === null) return;
    console.log(`返回内容--> ${result}`);
    if (result === SUBMIT_SUCCEED) pop();
    else if (result === ROTE_TO_LIST) pop(ROTE_TO_LIST);
  };
  return (
    <div className="pv-appeal-body">
      <div className="pv-appeal-fields">
        <CusTextField maxLength={TITLE_MAX_LENGTH} hint={hint} onChanged={(t) => vm.changeTitle(t)} textInputAction="next" />
        <LimitedTextArea
          className="pv-appeal-desc"
          inputClassName="pv-appeal-desc-input"
          counterClassName="pv-appeal-desc-counter"
          rows={6}
          maxLength={CONTENT_MAX_LENGTH}
          placeholder="问题描述"
          aria-label="问题描述"
          onChanged={(t) => vm.changeDesc(t)}
        />
      </div>
      <div className="pv-appeal-files">
        <LocalFileSelector insets={{ left: 12, right: 12, top: 12, bottom: 12 }} onChange={(files) => vm.changeFiles(files)} />
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <SubmitButton insets={{ left: 24, right: 24, top: 16, bottom: 24 }} text="提交" onPressed={submit} />
    </div>
  );
}

export function Appeal({ hint = '请输入标题', appealTo }: AppealProps) {
  const app = useApp();
  const vm = useViewModel(() => new _FormViewModel(app.user, appealTo ?? null));
  return (
    <div className="pv-appeal-page">
      {pageTitle('我要留言', { showBack: true })}
      <div className="pv-appeal-scroll">
        <_FormView vm={vm} hint={hint} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The submit dialog

export interface SubmitDeps {
  /** Shows the red middle toast. */
  toast: (text: string) => void;
}

/**
 * One submit attempt: uploads the photos one by one (each with one retry), then sends the message.
 * `submitError` is always set before `submitRuning` is cleared, so the dialog goes straight from the
 * progress view to the view of the outcome.
 */
export class _SubmitViewModel extends ChangeNotifier {
  submitRuningValue = true;
  submitErrorValue = false;
  private _submitStatus = '';
  canceled = false;
  /** The message request has gone out: from now on going back no longer cancels. */
  sent = false;
  private readonly deps: SubmitDeps;

  constructor(
    readonly form: SubmitForm,
    readonly netWork: NetWork,
    deps: Partial<SubmitDeps> = {},
  ) {
    super();
    this.deps = { toast: showMidToast, ...deps };
  }

  get submitRuning(): boolean {
    return this.submitRuningValue;
  }
  set submitRuning(v: boolean) {
    this.submitRuningValue = v;
    this.notifyListeners();
  }
  get submitError(): boolean {
    return this.submitErrorValue;
  }
  set submitError(v: boolean) {
    this.submitErrorValue = v;
    this.notifyListeners();
  }
  get submitStatus(): string {
    return this._submitStatus;
  }
  set submitStatus(v: string) {
    this._submitStatus = v;
    this.notifyListeners();
  }

  private fail(): void {
    this.submitError = true;
    this.submitRuning = false;
  }

  async _submit(): Promise<void> {
    const form = this.form;
    // Each attempt starts with no addresses, so a retry after a failure never sends one twice.
    form.fileUrls = [];
    this.submitError = false;
    this.submitRuning = true;
    this.submitStatus = '正在提交';
    const files = form.files ?? [];
    const n = files.length;
    for (let i = 1; i <= n; i++) {
      if (this.canceled) return;
      this.submitStatus = `发送资料（${i}/${n}）`;
      const file = files[i - 1]!;
      if (!(await this.uploadFile(file))) {
        if (this.canceled) return;
        this.submitStatus = `资料（${i}/${n}）上传失败，重新发送 ...`;
        if (!(await this.uploadFile(file))) {
          if (this.canceled) return;
          this.fail();
          return;
        }
      }
    }
    // The user may have gone back while the last photo was on its way.
    if (this.canceled) return;
    this.sent = true;
    try {
      const reply = await this.netWork.questionSubmit(form.title, form.content ?? '', {
        contactPerson: form.name,
        contactPhone: form.phone,
        code: null,
        attachment: listIsNone(form.fileUrls) ? '' : form.fileUrls.join(','),
        appealTo: form.appealTo,
      });
      if (reply.status !== 200) {
        this.fail();
        return;
      }
      printLog(reply);
      const parsed = await compute(parseDataBool, reply.text);
      if (!parsed.isSucceed) this.submitError = true;
      this.submitRuning = false;
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      this.fail();
    }
  }

  /** Uploads one photo; true when its address was added to the form. */
  async uploadFile(file: ResFile): Promise<boolean> {
    try {
      const reply = await this.netWork.upload(file.path);
      if (this.canceled) return false;
      if (reply.status !== 200) return false;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.bodyBytes);
      const parsed = await compute(parseFileUpload, text);
      if (this.canceled) return false;
      if (parsed.isSucceed && parsed.value.status === 200) {
        this.form.fileUrls.push(parsed.value.fileUrl);
        return true;
      }
      return false;
    } catch (e) {
      console.log(e);
      return false;
    }
  }

  async unSubmit(): Promise<void> {
    this.deps.toast('正在取消留言 ...');
    this.canceled = true;
    await new Promise<void>((resolve) => setTimeout(resolve, 3000));
    this.deps.toast('已成功取消 !');
  }
}

function _SubmitProgressView({ vm }: { vm: _SubmitViewModel }) {
  const status = useSelect(vm, (v) => v.submitStatus);
  return (
    <div className="pv-submit-dialog pv-submit-dialog-small" aria-live="polite">
      <Spinner size={36} strokeWidth={1.5} color="#BDBDBD" />
      <div className="pv-submit-dialog-wait">正在提交，请等待...</div>
      <div className="pv-submit-dialog-status">{status}</div>
    </div>
  );
}

function _SubmitErrorView({ close }: { close: () => void }) {
  return (
    <div className="pv-submit-dialog pv-submit-dialog-small">
      <div className="pv-submit-dialog-failed">提交失败</div>
      <div className="pv-submit-dialog-action">
        <SubmitButton text="确定" insets={{ left: 24, right: 24 }} onPressed={close} />
      </div>
    </div>
  );
}

export const COUNTDOWN_FROM = 6;

function _SubmitSuccedView({ phone, close }: { phone: string; close: (result: string) => void }) {
  const [count, setCount] = useState(COUNTDOWN_FROM);
  const countRef = useRef(COUNTDOWN_FROM);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    let live = true;
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    queueMicrotask(() => {
      if (!live || timer.current !== null) return;
      countRef.current = COUNTDOWN_FROM;
      setCount(COUNTDOWN_FROM);
      timer.current = setInterval(() => {
        if (countRef.current > 0) {
          countRef.current -= 1;
          setCount(countRef.current);
        } else {
          stop();
          closeRef.current(SUBMIT_SUCCEED);
        }
      }, 1000);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return (
    <div className="pv-submit-dialog pv-submit-dialog-success">
      <button type="button" className="pv-icon-button pv-submit-dialog-close" aria-label="关闭" onClick={() => close(SUBMIT_SUCCEED)}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
        </svg>
      </button>
      <img className="pv-submit-dialog-picture" src="res/images/tc-1.png" alt="" height={128} draggable={false} />
      <div className="pv-submit-dialog-done">提交成功</div>
      <div className="pv-submit-dialog-line">{`联系手机号码为${hideString(phone)}`}</div>
      <div className="pv-submit-dialog-line">诉求办理后系统将给您推送消息</div>
      <button type="button" className="pv-submit-dialog-primary" onClick={() => close(SUBMIT_SUCCEED)}>{`我知道了(${count}s)`}</button>
      <button type="button" className="pv-submit-dialog-secondary" onClick={() => close(ROTE_TO_LIST)}>
        查看我的留言
      </button>
    </div>
  );
}

export interface SubmitDialogProps {
  form: SubmitForm;
  close: CloseOverlay<string>;
  /** For tests: the client and the toast. */
  netWork?: NetWork;
  deps?: Partial<SubmitDeps>;
}

/** The dialog's content: starts the attempt once, and shows its progress, failure or success. */
export function _SubmitDialog({ form, close, netWork, deps }: SubmitDialogProps) {
  const app = useApp();
  const vm = useViewModel(() => new _SubmitViewModel(form, netWork ?? app.netWork, deps));
  useOnce(() => void vm._submit());
  const running = useSelect(vm, (v) => v.submitRuning);
  const error = useSelect(vm, (v) => v.submitError);
  // The success view closes by its timer, its buttons and back; whichever comes first wins alone.
  const closed = useRef(false);
  const closeOnce = (result?: string) => {
    if (closed.current) return;
    closed.current = true;
    close(result);
  };
  useOverlayBack(() => {
    if (vm.submitRuning) {
      // A message already sent cannot be recalled: the progress view waits for its reply.
      if (vm.sent) return;
      console.log('正在提交时触发返回');
      void vm.unSubmit();
      closeOnce();
    } else if (vm.submitError) {
      closeOnce();
    } else {
      console.log('提交成功后触发返回');
      closeOnce(SUBMIT_SUCCEED);
    }
  });
  if (running) return <_SubmitProgressView vm={vm} />;
  if (error) return <_SubmitErrorView close={() => closeOnce()} />;
  return <_SubmitSuccedView phone={form.phone ?? ''} close={closeOnce} />;
}
