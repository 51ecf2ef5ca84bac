// The seeded jobs and listings cover what the screens show: every kind and
// size code of the job tables with an unknown one of each and multi-line
// descriptions; 30 or more listings per sale type at county prices, some for
// every filter option within them, some without pictures, facilities as a
// list and as a text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEDROOMS, DECORS, RENT_PRICES, SALE_PRICES, TYPES } from '../../src/services/housing';
import { NATURE, SCALE } from '../../src/services/jobs';
import { TestServer } from './helpers';

const s = new TestServer();
beforeAll(() => s.start());
afterAll(() => s.stop());

describe('seeded services', () => {
  it('has 25 or more job notices with every kind and size code and an unknown one of each', async () => {
    // Asks for 100 rows to get the notices on one page; the checks on codes and texts below cover
    // the rows of this page.
    const first = await s.cms('CMS-RECR-0001', { dmnId: 'cl', rowCnt: '100', pageNo: 1, rlsStat: '1', rlsFromTime: '', rlsEndTime: '' });
    const rows = first.body.info.list;
    expect(first.body.total.list).toBeGreaterThanOrEqual(25);
    // The codes are read from the detail of each notice, so every row needs a second call. The
    // calls are sent together and the answers keep the order of the rows.
    const details = await Promise.all(
      rows.map((r: any) => s.cms('CMS-RECR-0002', { dmnId: 'cl', grpId: '', roleId: '', objectId: r.objectId, recrId: r.recrId }).then((d) => d.body.info)),
    );
    const natures = new Set(details.map((d: any) => d.nature));
    const scales = new Set(details.map((d: any) => d.scale));
    for (const code of Object.keys(NATURE)) expect(natures).toContain(code);
    for (const code of Object.keys(SCALE)) expect(scales).toContain(code);
    // At least one notice has to carry a code that is not in the table, so that a screen meets a
    // value it has no label for.
    expect([...natures].some((c) => !(c in NATURE))).toBe(true);
    expect([...scales].some((c) => !(c in SCALE))).toBe(true);
    expect(details.every((d: any) => d.recrDescription.includes('\n') && d.profile.includes('\n'))).toBe(true);
  });

  // An empty filter means no restriction. The members of f are spread last and replace the empty
  // ones.
  const list = (saleType: string, f: Record<string, string> = {}) =>
    s.cms('CMS-HS-0001', { dmnId: 'cl', saleType, hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 100, pageNo: 1, findCtt: '', ...f });

  it.each([
    ['01', RENT_PRICES],
    ['02', SALE_PRICES],
  ])('sale type %s has 30 or more listings and some for every filter option', async (saleType, prices) => {
    const all = (await list(saleType)).body;
    expect(all.total.list).toBeGreaterThanOrEqual(30);
    expect(all.info.list.some((r: any) => r.entity.attachment.length === 0)).toBe(true);
    // prices a county asks: rent 600 to 3,000 yuan a month, sale 300,000 to 2,000,000 yuan
    const [least, most] = saleType === '01' ? [600, 3000] : [300_000, 2_000_000];
    expect(all.info.list.every((r: any) => r.entity.hsPrice >= least && r.entity.hsPrice <= most)).toBe(true);
    const withinCounty = (code: string) => {
      const [from, to] = code.split('-').map((v) => (v === '' ? Infinity : Number(v)));
      return from <= most && to > least;
    };
    const menus: Array<[string, typeof prices]> = [['hsPrice', prices], ['hsBedRoom', BEDROOMS], ['hsDecor', DECORS], ['hsType', TYPES]];
    for (const [field, options] of menus) {
      for (const o of options.slice(1)) {
        const r = await list(saleType, { [field]: o.code });
        // every option has listings, but a price band beyond the county's prices
        if (field === 'hsPrice' && !withinCounty(o.code)) expect(r.body.total.list, `${field} ${o.code}`).toBe(0);
        else expect(r.body.total.list, `${field} ${o.code}`).toBeGreaterThan(0);
      }
    }
    const kinds = new Set<string>();
    for (const r of all.info.list) {
      const d = await s.cms('CMS-HS-0002', { objectId: r.objectId, entityId: r.entityId });
      kinds.add(Array.isArray(d.body.info.entity.hsHaves) ? 'array' : typeof d.body.info.entity.hsHaves);
    }
    expect(kinds).toEqual(new Set(['array', 'string']));
  });
});
