// The back-end client: one method per operation of the API. Each builds its request, hands it to the
// UserAgentClient and returns the pending reply; nothing here reads, checks or parses a reply.

import { isNone } from '../utils/extensions';
import { addressesForSettings, type Addresses } from './addresses';
import { ApiRequest, UserAgentClient, encodeQueryValue, type HttpReply, type PreparedBody } from './http';

export {
  ApiRequest,
  HttpReply,
  ReplyHeaders,
  RequestTimeoutError,
  REQUEST_TIMEOUT_MS,
  UserAgentClient,
  applyCharsetRule,
  charsetOf,
  decodeBody,
  decodeLatin1,
  encodeForm,
  encodeFormComponent,
  encodeQueryValue,
} from './http';
export type { HeaderPair, HttpMethod, PreparedBody, SentRequest } from './http';

// ---------------------------------------------------------------------------------------------
// Addresses

export { DEFAULT_HOST, deriveAddresses, isLoopbackHost, schemeFor } from './addresses';
export type { Addresses, Scheme } from './addresses';

function addressesFromBuild(): Addresses {
  return addressesForSettings(import.meta.env);
}

let addresses: Addresses | undefined;
function buildAddresses(): Addresses {
  addresses ??= addressesFromBuild();
  return addresses;
}

// ---------------------------------------------------------------------------------------------
// Values

/** A text argument; null or undefined is an absent value. */
export type Text = string | null | undefined;
/** An id as the callers hold it: a number, or a text the server gave. */
export type Id = number | string | null | undefined;
/** Any argument sent as its text form. */
export type Value = string | number | boolean | null | undefined;

/** The text form of an argument; an absent value is the text "null" the back end expects. */
function textOf(v: Value): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'string' ? v : String(v);
}

/** A real written as a real ("100.0"), as the back end has always received registered capitals. */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** A value inside a query: texts are encoded so that they cannot change the request; numbers stay decimal. */
function q(v: Value): string {
  return typeof v === 'string' ? encodeQueryValue(v) : textOf(v);
}

/** An optional query part, present only when the text is not none. */
function optText(key: string, v: Text): string {
  return isNone(v) ? '' : `&${key}=${encodeQueryValue(v)}`;
}

/** An optional query part, present only when the number is not -1. */
function optNum(key: string, v: number): string {
  return v === -1 ? '' : `&${key}=${q(v)}`;
}

type Fields = [string, string][];

function fields(...pairs: [string, Value][]): Fields {
  return pairs.map(([name, v]) => [name, textOf(v)]);
}

// ---------------------------------------------------------------------------------------------
// Upload

/** Reads a local file for the upload; rejects when the file cannot be read. */
export type ReadFile = (path: string) => Promise<Blob>;

/** Reads a file through fetch (the WebView serves local files at their converted address). */
export const readFileByFetch: ReadFile = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read file ${path}: status ${response.status}`);
  return response.blob();
};

export const UPLOAD_FILE_TYPE = 'image/jpg';

/** The last segment of a path or address, without query or fragment; "image" when there is none. */
export function fileNameOf(path: string): string {
  const bare = path.replace(/[?#].*$/, '');
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  return name === '' ? 'image' : name;
}
export const UPLOAD_DESCRIPTION = 'descriptiondescription';

// ---------------------------------------------------------------------------------------------
// Options of the operations

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export interface SearchOptions { keyword?: Text; type?: number }
export interface RecordOptions { id?: Id; userId?: Id }
export interface KeywordOptions { keyword?: Text }
export interface ListFilterOptions { areaTag?: Text; categoryTag?: Text; keyword?: Text; publisherId?: Text }
export interface AnalyzingOptions { id?: Id; keyword?: Text }
export interface ResourceListOptions { keyword?: Text; type: number }
export interface DirectoryOptions { industry?: Id; keyword?: Text; page?: number | null }
export interface InformationOptions { informationId?: Id }
export interface IdOptions { id?: Id }
/**
 * What makes a submit safe to repeat: the key of the submit, the same on each of its retries, sent as
 * the Idempotency-Key header (none when absent). A back end that does not know the header ignores it.
 */
export interface Idempotent { idempotencyKey?: Text }
export interface ToSayOptions extends Idempotent { files?: Text; question?: Text; require?: Text; suggest?: Text }
export interface QuestionSubmitOptions extends Idempotent {
  appealTo?: Text;
  attachment?: Text;
  code?: Text;
  contactPerson?: Text;
  contactPhone?: Text;
}
export interface EnterpSaveOptions {
  id?: number | null;
  companyName?: Text;
  name?: Text;
  phone?: Text;
  capital?: number | string | null;
  industry?: Id;
  industryN?: Text;
  area?: Id;
  areaN?: Text;
  size?: Id;
  sizeN?: Text;
  type?: Text;
  typeN?: Text;
}
export interface ItemOptions { id?: Id; type?: Id }
export interface FollowListOptions { type?: Id }
export interface ComplaintListOptions { type?: number }
export interface FeedbackOptions extends Idempotent { contact?: Text; desc?: Text }

// ---------------------------------------------------------------------------------------------

export class NetWork {
  /** The back-end host name, a setting of the build (VITE_PALVERO_HOST). */
  static get baseUrl(): string {
    return buildAddresses().baseUrl;
  }
  /** The login base: scheme + "://api." + host. */
  static get hostNoV(): string {
    return buildAddresses().hostNoV;
  }
  /** The API base: hostNoV + "/v1". */
  static get host(): string {
    return buildAddresses().host;
  }
  /** The base of the detail web pages: scheme + "://" + host. */
  static get detailUrl(): string {
    return buildAddresses().detailUrl;
  }

  constructor(
    readonly client: UserAgentClient,
    private readonly readFile: ReadFile = readFileByFetch,
  ) {}

  #get(path: string): Promise<HttpReply> {
    return this.client.send(ApiRequest.get(NetWork.host + path));
  }

  #post(path: string, form: Fields, base: string = NetWork.host): Promise<HttpReply> {
    return this.client.send(ApiRequest.form(base + path, form));
  }

  /** A form post that creates something: it carries the submit's key, so a retry cannot store it twice. */
  #create(path: string, form: Fields, { idempotencyKey }: Idempotent): Promise<HttpReply> {
    let req = ApiRequest.form(NetWork.host + path, form);
    if (!isNone(idempotencyKey)) req = req.withHeader(IDEMPOTENCY_KEY_HEADER, idempotencyKey);
    return this.client.send(req);
  }

  // --- Home content, search, rankings and detail visits -------------------------------------

  indexNewsList(page: number): Promise<HttpReply> {
    return this.#get(`/recommend/getRecommendList?page=${q(page)}&limit=10`);
  }

  hotNewsList(page: number): Promise<HttpReply> {
    return this.#get(`/information/getInformationList?page=${q(page)}&limit=10&sourceType=0`);
  }

  enterpHotNewsList(page: number): Promise<HttpReply> {
    return this.#get(`/information/getInformationList?page=${q(page)}&limit=10&sourceType=0&isEnterpriserInfo=1`);
  }

  rankList(category: number): Promise<HttpReply> {
    return this.#get(`/rank/getRankList?rankCategory=${q(category)}`);
  }

  /** A search in all kinds (type -1) asks for 30 a page; a search in one kind asks for 10 and names it. */
  search(page: number, { keyword = '', type = -1 }: SearchOptions = {}): Promise<HttpReply> {
    return this.#get(
      `/home/search?page=${q(page)}&limit=${type === -1 ? 30 : 10}` + optText('keyword', keyword) + optNum('sourceType', type),
    );
  }

  /** Records a detail visit; the viewer and the record go both in the query and in the form. */
  record({ id, userId }: RecordOptions = {}): Promise<HttpReply> {
    return this.#post(
      `/common/detailBuryingPoint?equipmentId=${q(userId)}&informationId=${q(id)}`,
      fields(['informationId', id], ['equipmentId', userId]),
    );
  }

  fetchServiceProtocol(kind: number): Promise<HttpReply> {
    return this.#get(`/agreement/getAgreementInfo/${q(kind)}`);
  }

  // --- Government shops, policies, questions and services -----------------------------------

  governmentDetail(id: Id): Promise<HttpReply> {
    return this.#get(`/shop/detail?id=${q(id)}`);
  }

  governmentList(type: number, { keyword = null }: KeywordOptions = {}): Promise<HttpReply> {
    return this.#get(`/shop/list?type=${q(type)}` + optText('name', keyword));
  }

  governmentPolicyList(id: Id, page: number): Promise<HttpReply> {
    return this.#get(`/shop/relPolicy?id=${q(id)}&page=${q(page)}&limit=10`);
  }

  governmentQuestionList(id: Id, page: number): Promise<HttpReply> {
    return this.#get(`/shop/relLiuyan?id=${q(id)}&page=${q(page)}&limit=10`);
  }

  governmentServiceList(id: Id, page: number): Promise<HttpReply> {
    return this.#get(`/shop/relService?id=${q(id)}&page=${q(page)}&limit=10`);
  }

  policyFliterList(): Promise<HttpReply> {
    return this.#get('/category/getPolicyCategories');
  }

  policyList(page: number, options: ListFilterOptions = {}): Promise<HttpReply> {
    return this.#get(`/information/getInformationList?page=${q(page)}&limit=10&sourceType=2` + listFilters(options));
  }

  projectList(page: number, options: ListFilterOptions = {}): Promise<HttpReply> {
    return this.#get(`/policy/declarableList?page=${q(page)}&limit=10` + listFilters(options));
  }

  appropriateList(page: number): Promise<HttpReply> {
    return this.#get(`/policy/immediateMatchList?page=${q(page)}&limit=10`);
  }

  analyzingFliterList(): Promise<HttpReply> {
    return this.#get('/policyRead/getPolicyCategoryList');
  }

  analyzingList(page: number, { id = 0, keyword = '' }: AnalyzingOptions = {}): Promise<HttpReply> {
    return this.#post(
      '/policyRead/getPolicyReadList',
      fields(['page', page], ['limit', '10'], ['sourceType', '3'], ['ids', id], ['searchwords', keyword]),
    );
  }

  questionList(page: number, { keyword = '' }: KeywordOptions = {}): Promise<HttpReply> {
    return this.#get(`/askAnswer/topQuery?page=${q(page)}&limit=10` + optText('keyword', keyword));
  }

  resourceTypeList(): Promise<HttpReply> {
    return this.#get('/resource/loadType');
  }

  /** The small type (-1 for all) comes before the keyword. */
  resourceList(page: number, { keyword = null, type }: ResourceListOptions): Promise<HttpReply> {
    return this.#get(`/resource/query?page=${q(page)}&limit=10` + optNum('smallType', type) + optText('keyword', keyword));
  }

  servicesList(): Promise<HttpReply> {
    return this.#post('/officeMall/getOfficeMallList', fields(['serviceType', '0'], ['page', '1'], ['limit', '100']));
  }

  // --- Enterprises, entrepreneurs, appeals and uploads --------------------------------------

  enterprList({ industry, keyword, page }: DirectoryOptions = {}): Promise<HttpReply> {
    return this.#post('/enterpriser/getEnterpriserList', directoryFields(industry, keyword, page));
  }

  enterpList({ industry, keyword, page }: DirectoryOptions = {}): Promise<HttpReply> {
    return this.#post('/company/getCompanyList', directoryFields(industry, keyword, page));
  }

  industryClass(): Promise<HttpReply> {
    return this.#get('/company/getIndustryList');
  }

  enterprDetail(id: Id): Promise<HttpReply> {
    return this.#get(`/enterpriser/getEnterpriserDetail?id=${q(id)}`);
  }

  enterprNewsList(page: number, { informationId }: InformationOptions = {}): Promise<HttpReply> {
    return this.#post(
      '/enterpriser/getEnterpriserNewsList',
      fields(['id', informationId], ['type', '6'], ['page', page], ['limit', '10']),
    );
  }

  enterpDetail(id: Id): Promise<HttpReply> {
    return this.#get(`/company/getCompanyDetail?id=${q(id)}`);
  }

  enterpNewsList(page: number, { informationId }: InformationOptions = {}): Promise<HttpReply> {
    return this.#post(
      '/company/getCompanyNewsOrProList',
      fields(['id', informationId], ['type', '5'], ['page', page], ['limit', '10']),
    );
  }

  enterpProductList(page: number, { id }: IdOptions = {}): Promise<HttpReply> {
    return this.#post('/company/getCompanyProList', fields(['id', id], ['page', page], ['limit', '10']));
  }

  wordsToSayCategories(): Promise<HttpReply> {
    return this.#get('/category/getWordsToSayCategories');
  }

  toSaySubmit({ files, question, require, suggest, idempotencyKey }: ToSayOptions = {}): Promise<HttpReply> {
    return this.#create(
      '/wordsToSay/save',
      fields(['question1', question], ['require1', require], ['questionAdvice', suggest], ['attachmentUrls', files]),
      { idempotencyKey },
    );
  }

  /** Asks the back end to send an SMS code for a message to this phone. */
  fetchQc(phone: Text): Promise<HttpReply> {
    return this.#get(`/leaveMessage/getcode?contactPhone=${q(phone)}`);
  }

  /**
   * Sends a message to the government. A message with a contact person goes to the "normal/" path;
   * `appealTo` of the form key ":" id addresses one unit and adds that field last.
   */
  questionSubmit(title: Text, content: Text, options: QuestionSubmitOptions = {}): Promise<HttpReply> {
    const { appealTo, attachment, code, contactPerson, contactPhone, idempotencyKey } = options;
    const path = `/leaveMessage/${isNone(contactPerson) ? '' : 'normal/'}submit`;
    const form = fields(['title', title], ['content', content]);
    for (const [name, v] of [
      ['contactPerson', contactPerson],
      ['contactPhone', contactPhone],
      ['code', code],
      ['attachment', attachment],
    ] as const) {
      if (!isNone(v)) form.push([name, v]);
    }
    if (!isNone(appealTo)) {
      const parts = appealTo.split(':');
      if (parts.length === 2) form.push([parts[0]!, parts[1]!]);
    }
    return this.#create(path, form, { idempotencyKey });
  }

  /**
   * Uploads a local image. The file is read from `path` when the request is sent. The text field and the
   * part carry only the file's name (where a picture lives on the phone is no business of the server),
   * and the part always declares image/jpg, which is what the back end accepts.
   */
  upload(path: string): Promise<HttpReply> {
    const name = fileNameOf(path);
    const readFile = this.readFile;
    const produce = async (): Promise<PreparedBody> => {
      const file = await readFile(path);
      // Copied into a fresh Blob so that the part's type is image/jpg whatever the reader reported.
      const bytes = new Uint8Array(await file.arrayBuffer());
      const blob = new Blob([bytes], { type: UPLOAD_FILE_TYPE });
      const form = new FormData();
      form.append('file', name);
      form.append('description', UPLOAD_DESCRIPTION);
      form.append('file', blob, name);
      return {
        body: form,
        text: `multipart/form-data: file=${name}, description=${UPLOAD_DESCRIPTION}, file=<${name}; ${UPLOAD_FILE_TYPE}; ${bytes.length} bytes>`,
      };
    };
    return this.client.send(ApiRequest.multipart(NetWork.host + '/common/fileUpload', produce));
  }

  // --- Login, account, favourites, follows, browsing history and feedback -------------------

  fetchLoginQc(phone: Text): Promise<HttpReply> {
    return this.#post('/app/getLoginCode', fields(['phone', phone]), NetWork.hostNoV);
  }

  login(phone: Text, code: Text): Promise<HttpReply> {
    return this.#post('/app/loginByCode', fields(['phone', phone], ['code', code], ['registerSource', '3']), NetWork.hostNoV);
  }

  fetchUserECValue(): Promise<HttpReply> {
    return this.#get('/user/matchEnterpriseInfo');
  }

  /** The app's one POST without body and without content type. */
  fetchEnterpInfo(): Promise<HttpReply> {
    return this.client.send(ApiRequest.emptyPost(NetWork.host + '/policyRead/getPersonalCompanyInfo'));
  }

  enterpTags(): Promise<HttpReply> {
    return this.#get('/policyRead/getAreaScaleAndTagsList');
  }

  /** Saves the enterprise profile; a profile not yet saved (id -1) goes out with an empty id. */
  enterpSave(options: EnterpSaveOptions = {}): Promise<HttpReply> {
    const o = options;
    const capital = typeof o.capital === 'number' ? formatReal(o.capital) : o.capital;
    return this.#post(
      '/policyRead/savePersonalCompanyInfo',
      fields(
        ['id', o.id === -1 ? '' : o.id],
        ['companyName', o.companyName],
        ['contactPerson', o.name],
        ['contactPhone', o.phone],
        ['registryFund', capital],
        ['industryIds', o.industry],
        ['industries', o.industryN],
        ['districtId', o.area],
        ['district', o.areaN],
        ['scales', o.size],
        ['scaleNames', o.sizeN],
        ['tags', o.type],
        ['tagNames', o.typeN],
      ),
    );
  }

  isFavorited({ id, type }: ItemOptions = {}): Promise<HttpReply> {
    return this.#post('/favorite/getConllectStatus', fields(['id', id], ['sourceType', type]));
  }

  favorite(flag: boolean, { id, type }: ItemOptions = {}): Promise<HttpReply> {
    return this.#post('/favorite/collectOrUncollect', fields(['collectOrUncollect', flag ? '1' : '0'], ['id', id], ['sourceType', type]));
  }

  /** Asks the favourite-status path, naming the item by the follow operations' "sourceId". */
  isFollowed({ id, type }: ItemOptions = {}): Promise<HttpReply> {
    return this.#post('/favorite/getConllectStatus', fields(['sourceId', id], ['sourceType', type]));
  }

  follow(flag: boolean, { id, type }: ItemOptions = {}): Promise<HttpReply> {
    return this.#post('/concern/concernOrCancel', fields(['concernOrCancel', flag ? '1' : '0'], ['sourceId', id], ['sourceType', type]));
  }

  favoriteList(page: number): Promise<HttpReply> {
    return this.#get(`/favorite/mylist?page=${q(page)}&limit=10`);
  }

  followList(page: number, { type }: FollowListOptions = {}): Promise<HttpReply> {
    return this.#post('/concern/getConcernListByType', fields(['page', page], ['limit', '10'], ['type', type]));
  }

  /** The browsing history; a guest's history is named by the device id. */
  recordList(page: number, equipmentId: Text): Promise<HttpReply> {
    return this.#get(`/browse/mylist?page=${q(page)}&limit=10` + optText('equipmentId', equipmentId));
  }

  complaintList(page: number, { type = -1 }: ComplaintListOptions = {}): Promise<HttpReply> {
    return this.#get(`/leaveMessage/my?page=${q(page)}&limit=10` + optNum('status', type));
  }

  feedback({ contact, desc, idempotencyKey }: FeedbackOptions = {}): Promise<HttpReply> {
    return this.#create('/feedback/submit', fields(['content', desc], ['contactStyle', contact]), { idempotencyKey });
  }
}

function listFilters({ areaTag = '', categoryTag = '', keyword = '', publisherId = '' }: ListFilterOptions): string {
  return (
    optText('keyword', keyword) +
    optText('areaTag', areaTag) +
    optText('publisherId', publisherId) +
    optText('policyCategoryTag', categoryTag)
  );
}

function directoryFields(industry: Id, keyword: Text, page: number | null | undefined): Fields {
  return fields(['id', industry], ['searchwords', keyword], ['page', page], ['limit', '10']);
}
