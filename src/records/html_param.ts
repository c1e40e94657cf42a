// The route text of a record's detail web page, and the page's address. Every list parser builds
// a record's htmlParam here, so the back end's pages receive exactly these texts.

/** An id as a reader found it; null or undefined when the reply had none. */
export type OptionalInt = number | null | undefined;

/** A number in decimal; an absent one as the four letters the address later removes. */
function t(n: OptionalInt): string {
  return n === null || n === undefined ? 'null' : String(n);
}

/** The query that the message, policy and activity routes share, keys in this order. */
function sharedQuery(informationId: OptionalInt, slaveId: OptionalInt, sourceId: OptionalInt, sourceType: number): string {
  return `sourceId=${t(sourceId)}&slaveId=${t(slaveId)}&sourceType=${t(sourceType)}&informationId=${t(informationId)}`;
}

/**
 * The detail page's route text for a record, chosen by its source type; an unknown or absent
 * source type gives the empty text. Pure.
 */
export function createRecordHtmlParam(
  informationId: OptionalInt,
  slaveId: OptionalInt,
  sourceId: OptionalInt,
  sourceType: OptionalInt,
): string {
  switch (sourceType) {
    case 0:
      return `messageOne/${t(informationId)}?${sharedQuery(informationId, slaveId, sourceId, sourceType)}`;
    case 2:
      return `policyDetails/${t(informationId)}?${sharedQuery(informationId, slaveId, sourceId, sourceType)}`;
    case 3:
      return `policyInterpretationDetails?${sharedQuery(informationId, slaveId, sourceId, sourceType)}`;
    case 4:
      return `leaveWord?id=${t(informationId)}`;
    case 7:
      return `messageTwo/${t(informationId)}?${sharedQuery(informationId, slaveId, sourceId, sourceType)}`;
    case 98:
      return `callMe?sourceId=${t(sourceId)}`;
    default:
      return '';
  }
}

/**
 * The address of a record's detail web page: base + "/#/h5/" + route + "&type=android", with every
 * "null" of the route part removed (absent values become empty ones). The base is left as it is,
 * so a host name that happens to contain those letters still names the right server.
 */
export function detailPageAddress(base: string, htmlParam: string | null | undefined): string {
  const route = `/#/h5/${htmlParam ?? 'null'}&type=android`;
  return base + route.split('null').join('');
}
