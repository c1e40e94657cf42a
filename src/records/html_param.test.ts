/*
 * Pins the exact route text and page address for the source types. Each table row sends its four
 * values through createRecordHtmlParam and passes the text it returned, not the expected one, on
 * to detailPageAddress, so both steps are checked as a chain. The remaining tests call
 * detailPageAddress alone, with absent routes and with the letters "null" in awkward places.
 */
import { describe, expect, it } from 'vitest';
import { createRecordHtmlParam, detailPageAddress } from './html_param';

/**
 * Has no trailing slash, because detailPageAddress joins "/#/h5/" straight onto it.
 */
const BASE = 'http://localhost:8787';

describe('createRecordHtmlParam and the detail address', () => {
  // [informationId, slaveId, sourceId, sourceType] → route text, page address
  it.each([
    [[15, 0, 3, 0], 'messageOne/15?sourceId=3&slaveId=0&sourceType=0&informationId=15', '/#/h5/messageOne/15?sourceId=3&slaveId=0&sourceType=0&informationId=15&type=android'],
    [[15, 0, 3, 2], 'policyDetails/15?sourceId=3&slaveId=0&sourceType=2&informationId=15', '/#/h5/policyDetails/15?sourceId=3&slaveId=0&sourceType=2&informationId=15&type=android'],
    [[8, 1, 9, 3], 'policyInterpretationDetails?sourceId=9&slaveId=1&sourceType=3&informationId=8', '/#/h5/policyInterpretationDetails?sourceId=9&slaveId=1&sourceType=3&informationId=8&type=android'],
    [[12, 5, 6, 4], 'leaveWord?id=12', '/#/h5/leaveWord?id=12&type=android'],
    [[21, 2, 4, 7], 'messageTwo/21?sourceId=4&slaveId=2&sourceType=7&informationId=21', '/#/h5/messageTwo/21?sourceId=4&slaveId=2&sourceType=7&informationId=21&type=android'],
    [[1, 2, 33, 98], 'callMe?sourceId=33', '/#/h5/callMe?sourceId=33&type=android'],
    // absent values are written as "null" and vanish from the address
    [[15, null, 3, 2], 'policyDetails/15?sourceId=3&slaveId=null&sourceType=2&informationId=15', '/#/h5/policyDetails/15?sourceId=3&slaveId=&sourceType=2&informationId=15&type=android'],
    [[null, undefined, null, 0], 'messageOne/null?sourceId=null&slaveId=null&sourceType=0&informationId=null', '/#/h5/messageOne/?sourceId=&slaveId=&sourceType=0&informationId=&type=android'],
    [[null, 1, 2, 4], 'leaveWord?id=null', '/#/h5/leaveWord?id=&type=android'],
    [[1, 2, undefined, 98], 'callMe?sourceId=null', '/#/h5/callMe?sourceId=&type=android'],
    // kinds without a page, and an absent kind
    [[15, 0, 3, 1], '', '/#/h5/&type=android'],
    [[15, 0, 3, 5], '', '/#/h5/&type=android'],
    [[15, 0, 3, 6], '', '/#/h5/&type=android'],
    [[15, 0, 3, 99], '', '/#/h5/&type=android'],
    [[15, 0, 3, -1], '', '/#/h5/&type=android'],
    [[15, 0, 3, null], '', '/#/h5/&type=android'],
  ] as const)('%j → %s', (args, route, address) => {
    // The arguments put slaveId before sourceId, while the query writes sourceId first: [15, 0, 3,
    // 2] must give "sourceId=3&slaveId=0".
    const [informationId, slaveId, sourceId, sourceType] = args;
    const text = createRecordHtmlParam(informationId, slaveId, sourceId, sourceType);
    expect(text).toBe(route);
    expect(detailPageAddress(BASE, text)).toBe(BASE + address);
  });

  it('writes an absent route as "null" and removes it, and removes "null" wherever the route holds it', () => {
    expect(detailPageAddress(BASE, null)).toBe(`${BASE}/#/h5/&type=android`);
    expect(detailPageAddress(BASE, undefined)).toBe(`${BASE}/#/h5/&type=android`);
    // Splitting on "null" leaves "/#/h5/", "able?x=", an empty piece and "&type=android"; joined,
    // they show that the removal works on letters, not on whole values.
    expect(detailPageAddress(BASE, 'nullable?x=nullnull')).toBe(`${BASE}/#/h5/able?x=&type=android`);
  });

  it('leaves the base untouched, so a host containing "null" still names the same server', () => {
    // "annulla" holds "null" from its third letter, so removal over the whole address would turn
    // the host into "ana.example".
    expect(detailPageAddress('https://annulla.example', 'leaveWord?id=null')).toBe('https://annulla.example/#/h5/leaveWord?id=&type=android');
  });
});
