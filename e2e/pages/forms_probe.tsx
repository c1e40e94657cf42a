// Test-only page: the app's own root (mountApp) with pages that
// hold the filter bar, the form rows, the picture strip, the detail header and the enterprise and
// entrepreneur directories. Every callback is recorded on `window.probe` for the browser tests.
import { useEffect, useMemo, useState } from 'react';
import type { Entity } from '../../src/api/beans/entity';
import { EntityType } from '../../src/api/beans/entity';
import { AppViewModel } from '../../src/app_model_view';
import { mountApp } from '../../src/app_root';
import { push } from '../../src/navigation/navigator';
import { pageTitle } from '../../src/widgets/appbar';
import { ShareButton } from '../../src/widgets/buttons';
import { CusDetailHeader } from '../../src/widgets/cus_detail_header';
import { EnterprSearchView } from '../../src/widgets/enterpr_search_view';
import { FilterSelector, FilterTab, SelectorItem } from '../../src/widgets/filter_selector';
import {
  AMOUNT_PATTERN,
  FormGridSelector,
  FormInput,
  FormRadioSelector,
  FormSelector,
  FormTitle,
  FormTitleLight,
  allowFilter,
} from '../../src/widgets/from';
import { LocalFileSelector, type ResFile } from '../../src/widgets/local_file_selector';

/**
 * Mounts the app root over a small home and then waits: a test calls `probe.show` with a view
 * name, `push` opens a `Page`, and `Page` draws the matching view. The widgets in those views get
 * fixed data, and their callbacks append plain strings, numbers or small records to the arrays of
 * the module-level `probe` object. Tests read these arrays back, so the shape of an entry is a
 * contract with them. The arrays and the two remembered references live as long as the browser
 * page, not as long as one opened view.
 */
const app = new AppViewModel();

/**
 * One call of the filter bar's onChanged. A tab whose items are null is stored with an empty
 * array, so a report can't tell null from an empty list.
 */
interface Report {
  same: boolean;
  tabs: { value: number; items: number[] }[];
}

/**
 * Nothing here empties the arrays, so entries pile up across views; a test that opens several
 * views has to count from the length it saw before. A null in `lastList` or `lastFiles` means that
 * no callback has come yet.
 */
const probe = {
  app,
  reports: [] as Report[],
  rowTaps: [] as number[],
  events: [] as string[],
  files: [] as { same: boolean; paths: string[]; sizes: (string | null)[] }[],
  picked: [] as string[],
  lastList: null as unknown,
  lastFiles: null as unknown,
  // Drops the result of `push` and returns at once, so the caller has to wait for the page's own
  // content before acting on it.
  show(view: 'filter' | 'forms' | 'header' | 'enterprise' | 'entrepreneur') {
    void push(<Page view={view} />);
  },
};
(window as unknown as { probe: typeof probe }).probe = probe;

const DISTRICTS = ['中心城区', '河港区', '北岭区', '东川区', '西塘区', '南湖区', '云溪区', '高新区', '临港经济区'];
const UNITS = ['发展和改革委员会', '工业和信息化局', '科学技术局', '商务局', '财政局', '市场监督管理局'];
const KINDS = ['资金扶持', '税费减免', '人才支持', '融资服务', '用地保障'];
/**
 * Built once at module level, so the identity of each option also survives closing and reopening
 * the page. The number ranges are kept apart (districts 100 to 108, units 200 to 205, kinds 300 to
 * 304), so a value in a report names its group: 103 is the fourth district, 201 the second unit.
 */
const DISTRICT_ITEMS = DISTRICTS.map((d, i) => new SelectorItem(d, 100 + i));
const UNIT_ITEMS = UNITS.map((u, i) => new SelectorItem(u, 200 + i));

function FilterPage() {
  // The options of the last tab arrive after the first build, as the pages load them.
  const [kinds, setKinds] = useState<SelectorItem[] | null>(null);
  // Until the timer fires, the last tab has null items. When `kinds` changes, the memo below
  // builds four new tabs, but the district and unit tabs get the same option arrays as before. The
  // empty dependency list keeps this to one load per mount.
  useEffect(() => {
    const t = setTimeout(() => setKinds(KINDS.map((k, i) => new SelectorItem(k, 300 + i))), 300);
    // Closing the page within 300 ms cancels the timer, so no state is set on an unmounted page.
    return () => clearTimeout(t);
  }, []);
  // Options are compared by identity, so the page keeps the same option records across builds.
  const tabs = useMemo(
    () => [
      new FilterTab({ text: '推荐', value: 0, items: null }),
      new FilterTab({ text: '区域', value: 1, items: DISTRICT_ITEMS }),
      new FilterTab({ text: '部门', value: 2, items: UNIT_ITEMS, multiple: false, columns: 2 }),
      new FilterTab({ text: '类型', value: 3, items: kinds }),
    ],
    [kinds],
  );
  return (
    <>
      {pageTitle('惠企政策', { showBack: true })}
      <FilterSelector
        height={40}
        tabs={tabs}
        onChanged={(list) => {
          // `same` tells whether the widget handed over the very same array object as in the
          // previous call; the first call counts as same. Only the numbers are copied out, so a
          // later change of the array in place can't alter an older report. After the page is
          // reopened, its first list is compared with the last one of the earlier visit.
          probe.reports.push({
            same: probe.lastList === null || probe.lastList === list,
            tabs: list.map((t) => ({ value: t.value, items: (t.items ?? []).map((i) => i.value) })),
          });
          // Must come after the push above: set earlier, the comparison would see the list against
          // itself and `same` would be true each time.
          probe.lastList = list;
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto', background: '#F4F5F7' }} data-testid="rows">
        {Array.from({ length: 30 }, (_, i) => (
          <div
            key={i}
            className="probe-row"
            data-row={i}
            onClick={() => probe.rowTaps.push(i)}
            style={{ background: '#fff', padding: '14px 18px', borderBottom: '1px solid #eee', fontSize: 16, color: '#111' }}
          >
            莫尔文市关于支持中小微企业健康发展的若干措施（第{i + 1}条）
          </div>
        ))}
      </div>
    </>
  );
}

const INDUSTRIES = ['制造业', '信息传输、软件和信息技术服务业', '批发和零售业', '建筑业', '交通运输、仓储和邮政业', '住宿和餐饮业', '金融业'];
const AREAS = DISTRICTS;

function FormsPage() {
  // The form rows share one ordered log, each with its own prefix, so the order of edits across
  // fields can be checked. List values are joined with commas: [0, 2] from the type grid becomes
  // "type:0,2", and an empty selection becomes "type:".
  const log = (s: string) => probe.events.push(s);
  return (
    <>
      {pageTitle('企业信息', { showBack: true })}
      <div style={{ flex: 1, overflowY: 'auto', background: '#F4F5F7' }}>
        <div style={{ background: '#fff', padding: '0 18px' }}>
          <FormTitle showMark title="基本信息" titleStyle={{ color: '#111111', fontSize: 18, fontWeight: 600 }} subtitle="（带*为必填项）" />
          <FormInput isRequired label="企业名称" hint="请输入工商注册的企业名称" unit="" maxLength={20} onChanged={(t) => log(`name:${t}`)} textInputAction="next" />
          <FormInput isRequired={false} label="联系人" hint="请输入联系人" unit="" maxLength={10} onChanged={(t) => log(`person:${t}`)} textInputAction="next" />
          <FormInput isRequired={false} label="手机号" hint="请输入手机号码" unit="" maxLength={11} keyboardType="phone" onChanged={(t) => log(`phone:${t}`)} textInputAction="next" />
          <FormInput
            isRequired={false}
            label="注册资本"
            hint="请输入注册资金"
            unit="万"
            maxLength={20}
            keyboardType="decimal"
            inputFormatters={[allowFilter(AMOUNT_PATTERN)]}
            onChanged={(t) => log(`capital:${t}`)}
            textInputAction="done"
          />
          <FormSelector isRequired={false} label="行业归属" hint="请选择行业归属" initialIndex={-1} items={INDUSTRIES} onSelected={(i) => log(`industry:${i}`)} />
          <FormSelector isRequired label="所属区域" hint="请选择区域" initialIndex={2} items={AREAS} onSelected={(i) => log(`area:${i}`)} />
        </div>
        <div style={{ background: '#fff', padding: '0 18px', marginTop: 8 }}>
          <FormTitle showMark title="企业规模" titleStyle={{ color: '#111111', fontSize: 16, fontWeight: 600 }} subtitle="" />
          <FormGridSelector multiple={false} initialSelection={[-1]} items={['大型企业', '中型企业', '小型企业', '微型企业']} columns={2} selectedStyle={1} onChanged={(l) => log(`size:${l.join(',')}`)} />
          <FormTitle showMark title="企业类型" titleStyle={{ color: '#111111', fontSize: 16, fontWeight: 600 }} subtitle="可多选" />
          <FormGridSelector
            multiple
            initialSelection={[1]}
            items={['高新技术企业', '专精特新企业', '科技型中小企业', '规上工业企业', '外贸出口企业', '初创企业', '民营企业']}
            columns={3}
            selectedStyle={2}
            onChanged={(l) => log(`type:${l.join(',')}`)}
          />
          <FormTitleLight text="您最关心的问题" />
          <FormRadioSelector items={['融资难融资贵', '用工招工难', '用地用房难', '政策获取难']} onChanged={(l) => log(`question:${l.join(',')}`)} multiple={false} columns={2} />
        </div>
        <div style={{ background: '#fff', marginTop: 8 }}>
          <div style={{ padding: '0 18px' }}>
            <FormTitle showMark title="上传图片" titleStyle={{ color: '#111111', fontSize: 16, fontWeight: 600 }} subtitle="最多5张" />
          </div>
          <LocalFileSelector
            insets={{ left: 18, right: 18 }}
            onChange={(files: ResFile[]) => {
              // Paths and sizes are copied at the time of the call. A picture that has no
              // `decoded` yet is stored with size null, and gets a size such as "640x480" only in
              // the entry of a later call.
              probe.files.push({
                same: probe.lastFiles === null || probe.lastFiles === files,
                paths: files.map((f) => f.path),
                sizes: files.map((f) => (f.decoded ? `${f.decoded.width}x${f.decoded.height}` : null)),
              });
              // Kept by reference and updated last, for the same identity check as in the filter
              // page.
              probe.lastFiles = files;
            }}
          />
        </div>
      </div>
    </>
  );
}

function HeaderPage() {
  const facts = (
    <div style={{ display: 'flex', gap: 16, color: '#666', fontSize: 13 }}>
      <span>政策 128</span>
      <span>留言 56</span>
      <span>服务 34</span>
    </div>
  );
  const follow = <span style={{ display: 'inline-flex', alignItems: 'center', height: 30, padding: '0 14px', borderRadius: 15, background: '#F44336', color: '#fff', fontSize: 14 }}>+ 关注</span>;
  // Four lines of their own as well as long ones, so the description overflows two lines whatever
  // font draws it (without a CJK font the glyphs take other widths).
  const longText = [
    '负责全市市场综合监督管理，统一登记市场主体并建立信息公示和共享机制，组织市场监管综合执法工作。',
    '承担反垄断统一执法，规范和维护市场秩序。',
    '组织实施质量强市战略，负责工业产品质量安全、食品安全、特种设备安全监管。',
    '办公地址：莫尔文市中心城区政务大道 1 号。',
  ].join('\n');
  // Two headers cover both shapes: the first has an info row, a share url and the long
  // description, the second has no info row, an empty share url and a short description.
  return (
    <>
      {pageTitle('部门店铺', { showBack: true })}
      <div style={{ flex: 1, overflowY: 'auto', background: 'linear-gradient(180deg, #1963dc, #5a9af5 300px, #f5f5f5 300px)' }}>
        <CusDetailHeader
          avatarUrl=""
          shareButton={<ShareButton url="http://localhost/#/h5/shop?id=3" />}
          action={follow}
          title="莫尔文市市场监督管理局"
          infoRow={facts}
          description={longText}
        />
        <div style={{ height: 24 }} />
        <CusDetailHeader avatarUrl="" shareButton={<ShareButton url="" />} action={follow} title="莫尔文恒信智能制造有限公司" description="简介：专注精密数控机床研发。" />
      </div>
    </>
  );
}

/**
 * The type parameter admits just the two directory kinds; the same value picks the title and goes
 * on to the search view. A tap is stored as id, title and informationId joined by colons, and a
 * missing informationId shows up as the text "undefined", as in "7:abc:undefined".
 */
function EnterprisePage({ type }: { type: typeof EntityType.enterprese | typeof EntityType.enterpreneur }) {
  return (
    <>
      {pageTitle(type === EntityType.enterprese ? '@企业' : '企业家风采', { showBack: true })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <EnterprSearchView
          type={type}
          onTap={(e: Entity) => probe.picked.push(`${e.id}:${e.title}:${String(e.extentionMap.informationId)}`)}
        />
      </div>
    </>
  );
}

/**
 * The full-height column is what gives the `flex: 1` areas of the views a bounded height to scroll
 * in. `view` is a plain string here, so a name that matches no branch leaves the column empty.
 */
function Page({ view }: { view: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {view === 'filter' && <FilterPage />}
      {view === 'forms' && <FormsPage />}
      {view === 'header' && <HeaderPage />}
      {view === 'enterprise' && <EnterprisePage type={EntityType.enterprese} />}
      {view === 'entrepreneur' && <EnterprisePage type={EntityType.enterpreneur} />}
    </div>
  );
}

function Home() {
  return (
    <div style={{ padding: 18 }} data-testid="home">
      probe home
    </div>
  );
}

// Runs last in the module: once the home text is visible, `window.probe` is already set.
mountApp(app, <Home />);
