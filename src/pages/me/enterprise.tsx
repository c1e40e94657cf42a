// The editor of the user's enterprise profile (企业信息): name, contact, capital, industry, district,
// size and types. A successful save writes the profile into the current user and marks the
// enterprise as certified; the page stays open.

import { useState } from 'react';
import { JsonKindError, asArr, asMap, decodeJson, readInt, readIntOrNull, readIntRequired, readStr, readStrRequired, requireMap, requireMapList } from '../../api/beans/json';
import { ResBody, parseDataBool, type Parsed } from '../../api/beans/response';
import type { Enterp, User } from '../../api/beans/user';
import { formatReal, type NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { compute } from '../../platform/compute';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useViewModel } from '../../state/hooks';
import { isNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { pageTitle } from '../../widgets/appbar';
import { SubmitButton } from '../../widgets/buttons';
import { LodingWidget } from '../../widgets/cus_widget';
import { AMOUNT_PATTERN, FormGridSelector, FormInput, FormSelector, FormTitle, OptionsRetry, allowFilter } from '../../widgets/from';
import './enterprise.css';

// ---------------------------------------------------------------------------------------------
// The option lists

export interface _Tag {
  readonly id: number;
  readonly name: string;
}

export interface _EnterpTag {
  readonly industies: readonly _Tag[];
  readonly areas: readonly _Tag[];
  readonly sizes: readonly _Tag[];
  readonly types: readonly _Tag[];
}

const NUL_TAGS: _EnterpTag = Object.freeze({ industies: [], areas: [], sizes: [], types: [] });

export const _EnterpTag = {
  nul(): _EnterpTag {
    return NUL_TAGS;
  },
};

function readTags(v: unknown, key: string): _Tag[] {
  return requireMapList(v, key).map((m) => Object.freeze({ id: readIntRequired(m, 'id'), name: readStrRequired(m, 'name') }));
}

/**
 * The four option lists, read without the envelope: only a reply with "msg" "success" and "code" 0
 * is read, and its "data" must then hold the four lists. Any other reply gives the empty lists.
 */
export function _parseEnterpTags(body: string): _EnterpTag {
  const m = requireMap(decodeJson(body), 'reply');
  if (readStr(m, 'msg', '') !== 'success' || readInt(m, 'code', -1) !== 0) return _EnterpTag.nul();
  const data = asArr(m['data'], 'data');
  if (data === null || data.length < 4) throw new JsonKindError('data', 'four lists', m['data']);
  return Object.freeze({
    industies: readTags(data[0], 'data[0]'),
    areas: readTags(data[1], 'data[1]'),
    sizes: readTags(data[2], 'data[2]'),
    types: readTags(data[3], 'data[3]'),
  });
}

/** The id the back end gave the user's profile; -1 by default. */
export function _parseEnterpId(body: string): Parsed<number> {
  return ResBody.parse(body).preseTo((data) => readIntOrNull(asMap(data, 'data'), 'id'), -1);
}

/** Every list offers something: only then can a save keep the stored choices. */
function tagsUsable(t: _EnterpTag): boolean {
  return t.industies.length > 0 && t.areas.length > 0 && t.sizes.length > 0 && t.types.length > 0;
}

function positionOf(list: readonly _Tag[], id: number): number {
  return list.findIndex((t) => t.id === id);
}

// ---------------------------------------------------------------------------------------------
// The view model

export const SAVE_FAILED = '保存失败,请重试';
export const SAVE_SUCCEEDED = '保存成功';
export const OPTIONS_NOT_LOADED = '选项加载失败，请重试后再提交';

/**
 * The form's values. It never notifies: the controls write into its fields and read them when they
 * are built. `industry`, `area`, `size` and `type` are positions in the option lists.
 */
export class _EnterpriseEditPageViewModel extends ChangeNotifier {
  id = -1;
  companyName = '';
  name = '';
  phone = '';
  capital = '';
  industry = -1;
  area = -1;
  size = -1;
  type: number[] = [];
  tags: _EnterpTag = _EnterpTag.nul();
  /** The option lists arrived whole; until then nothing may be sent. */
  tagsLoaded = false;
  readonly enterp: Enterp;
  /** A save happened before: the stored profile is the user's even while its id is unknown. */
  private readonly certified: boolean;

  constructor(
    readonly netWork: NetWork,
    user: User,
  ) {
    super();
    this.enterp = user.enterp;
    this.certified = user.isECed;
  }

  private get hasStored(): boolean {
    return this.enterp.id !== -1 || this.certified;
  }

  /** Loads the option lists and fills the form from the stored profile; never rejects. */
  async start(): Promise<void> {
    if (this.hasStored) {
      this.id = this.enterp.id;
      this.companyName = this.enterp.name;
      this.name = this.enterp.person;
      this.phone = this.enterp.phone;
      // A profile kept without its id may be no more than the empty one: no "0.0" is made up for it.
      this.capital = this.enterp.id === -1 && this.enterp.capital === 0 ? '' : formatReal(this.enterp.capital);
    }
    const [, id] = await Promise.all([
      this.loadTags(),
      // The id fetch after an earlier first save failed: ask again, or a save would make a second profile.
      this.id === -1 && this.certified ? this.getNewEnterpId() : Promise.resolve(-1),
    ]);
    if (this.id === -1 && id !== -1) this.id = id;
  }

  /** Asks for the option lists again (after a failure) and places the stored choices in them. */
  async loadTags(): Promise<boolean> {
    let tags: _EnterpTag;
    try {
      const reply = await this.netWork.enterpTags();
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        return false;
      }
      printLog(reply);
      tags = await compute(_parseEnterpTags, reply.text);
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return false;
    }
    if (!tagsUsable(tags)) return false;
    this.tags = tags;
    this.tagsLoaded = true;
    if (this.hasStored) {
      this.industry = positionOf(tags.industies, this.enterp.industry);
      this.area = positionOf(tags.areas, this.enterp.area);
      this.size = positionOf(tags.sizes, this.enterp.size);
      // A stored -1 stands for "no types"; a type the list no longer has is left out.
      this.type = this.enterp.type.filter((t) => t !== -1).map((t) => positionOf(tags.types, t)).filter((i) => i >= 0);
    }
    return true;
  }

  private tagAt(list: readonly _Tag[], i: number): _Tag | undefined {
    return Number.isInteger(i) && i >= 0 ? list[i] : undefined;
  }

  private chosenTypes(): _Tag[] {
    return this.type.map((i) => this.tagAt(this.tags.types, i)).filter((t): t is _Tag => t !== undefined);
  }

  /** Sends the form; true when saved. Refused without a request while the option lists are missing. */
  async submit(): Promise<boolean> {
    if (!this.tagsLoaded) {
      showToast(OPTIONS_NOT_LOADED);
      return false;
    }
    const industry = this.tagAt(this.tags.industies, this.industry);
    const area = this.tagAt(this.tags.areas, this.area);
    const size = this.tagAt(this.tags.sizes, this.size);
    const types = this.chosenTypes();
    let parsed: Parsed<boolean>;
    try {
      const reply = await this.netWork.enterpSave({
        id: this.id,
        companyName: this.companyName,
        name: this.name,
        phone: this.phone,
        capital: this.capital,
        industry: industry?.id ?? null,
        industryN: industry?.name ?? '',
        area: area?.id ?? null,
        areaN: area?.name ?? '',
        size: size?.id ?? null,
        sizeN: size?.name ?? '',
        type: types.map((t) => t.id).join(','),
        typeN: types.map((t) => t.name).join(','),
      });
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        showToast(SAVE_FAILED);
        return false;
      }
      printLog(reply);
      parsed = await compute(parseDataBool, reply.text);
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      showToast(SAVE_FAILED);
      return false;
    }
    if (!parsed.isSucceed) {
      showToast(parsed.msg);
      return false;
    }
    if (this.id === -1) this.id = await this.getNewEnterpId();
    showToast(SAVE_SUCCEEDED);
    return true;
  }

  /** The id the back end gave the user's profile; -1 when it cannot be had. */
  async getNewEnterpId(): Promise<number> {
    try {
      const reply = await this.netWork.fetchEnterpInfo();
      if (reply.status !== 200) return -1;
      printLog(reply);
      const parsed = await compute(_parseEnterpId, reply.text);
      return parsed.isSucceed ? parsed.value : -1;
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return -1;
    }
  }

  /** The profile as the form now stands. */
  getNewEnterp(): Enterp {
    const industry = this.tagAt(this.tags.industies, this.industry);
    const area = this.tagAt(this.tags.areas, this.area);
    const size = this.tagAt(this.tags.sizes, this.size);
    const types = this.chosenTypes();
    const capital = isNone(this.capital) ? 0 : Number.parseFloat(this.capital);
    return this.enterp.copyWith({
      id: this.id,
      name: this.companyName,
      person: this.name,
      phone: this.phone,
      capital: Number.isFinite(capital) ? capital : 0,
      industry: industry?.id ?? -1,
      area: area?.id ?? -1,
      size: size?.id ?? -1,
      sizeName: size?.name ?? '',
      type: types.map((t) => t.id),
      typeName: types.map((t) => t.name).join(','),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The page

const capitalFilters = [allowFilter(AMOUNT_PATTERN)];

function Divider() {
  return <div className="pv-enterp-divider" />;
}

function Information({ vm }: { vm: _EnterpriseEditPageViewModel }) {
  return (
    <section className="pv-enterp-section">
      <FormTitle showMark title="基本信息" />
      <div className="pv-enterp-rows">
        <FormInput
          isRequired
          label="企业名称"
          text={vm.companyName}
          hint="请输入工商注册的企业名称"
          unit=""
          maxLength={20}
          onChanged={(t) => (vm.companyName = t)}
          textInputAction="next"
        />
        <Divider />
        <FormInput isRequired={false} label="联系人" text={vm.name} hint="请输入联系人" unit="" maxLength={10} onChanged={(t) => (vm.name = t)} textInputAction="next" />
        <Divider />
        <FormInput
          isRequired={false}
          label="手机号"
          text={vm.phone}
          hint="请输入手机号码"
          unit=""
          maxLength={11}
          keyboardType="phone"
          onChanged={(t) => (vm.phone = t)}
          textInputAction="next"
        />
        <Divider />
        <FormInput
          isRequired={false}
          label="注册资本"
          text={vm.capital}
          hint="请输入注册资金"
          unit="万"
          maxLength={20}
          keyboardType="decimal"
          inputFormatters={capitalFilters}
          onChanged={(t) => (vm.capital = t)}
          textInputAction="done"
        />
        <Divider />
        <FormSelector
          isRequired={false}
          label="行业归属"
          hint="请选择行业归属"
          initialIndex={vm.industry}
          items={vm.tags.industies.map((t) => t.name)}
          onSelected={(i) => (vm.industry = i)}
        />
        <Divider />
        <FormSelector isRequired label="所属区域" hint="请选择区域" initialIndex={vm.area} items={vm.tags.areas.map((t) => t.name)} onSelected={(i) => (vm.area = i)} />
      </div>
    </section>
  );
}

function EnterpriseSize({ vm }: { vm: _EnterpriseEditPageViewModel }) {
  return (
    <section className="pv-enterp-section">
      <FormTitle showMark title="企业规模" />
      <div className="pv-enterp-grid">
        <FormGridSelector
          multiple={false}
          initialSelection={[vm.size]}
          items={vm.tags.sizes.map((t) => t.name)}
          columns={2}
          selectedStyle={1}
          onChanged={(list) => (vm.size = list[0] ?? -1)}
        />
      </div>
    </section>
  );
}

function EnterpriseType({ vm }: { vm: _EnterpriseEditPageViewModel }) {
  return (
    <section className="pv-enterp-section">
      <FormTitle showMark title="企业类型" />
      <div className="pv-enterp-grid">
        <FormGridSelector
          multiple
          initialSelection={vm.type}
          items={vm.tags.types.map((t) => t.name)}
          columns={3}
          selectedStyle={2}
          onChanged={(list) => (vm.type = [...list])}
        />
      </div>
    </section>
  );
}

function EditForm({ vm }: { vm: _EnterpriseEditPageViewModel }) {
  const app = useApp();
  // The selectors read their start from the view model once; a late arrival of the lists builds them again.
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState(vm.tagsLoaded);
  const retry = async () => {
    if (await vm.loadTags()) {
      setLoaded(true);
      setGeneration((g) => g + 1);
    } else {
      showToast('加载失败，请检查网络');
    }
  };
  const save = async () => {
    if (!(await vm.submit())) return;
    void app.updateUser(app.user.copyWith({ isECed: true, enterp: vm.getNewEnterp() })).catch((e: unknown) => console.log(e));
  };
  return (
    <div className="pv-enterp-scroll">
      {!loaded && <OptionsRetry text="行业、区域等选项加载失败" onRetry={retry} />}
      <Information key={`i${generation}`} vm={vm} />
      <EnterpriseSize key={`s${generation}`} vm={vm} />
      <EnterpriseType key={`t${generation}`} vm={vm} />
      <SubmitButton text="提交" insets={{ left: 18, right: 18, top: 30, bottom: 40 }} onPressed={save} />
    </div>
  );
}

export function EnterpriseEditPage() {
  const app = useApp();
  const vm = useViewModel(() => new _EnterpriseEditPageViewModel(app.netWork, app.user));
  const [started, setStarted] = useState(false);
  useOnce(() => {
    void vm.start().finally(() => {
      if (!vm.disposed) setStarted(true);
    });
  });
  return (
    <div className="pv-enterp-page">
      {pageTitle('企业信息', { showBack: true })}
      {started ? <EditForm vm={vm} /> : <LodingWidget />}
    </div>
  );
}
