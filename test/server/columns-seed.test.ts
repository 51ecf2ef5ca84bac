// The seeded columns: the video column's attachments, the gallery with and
// without pictures, the specialties each with its picture, the adverts with bodies and
// comments, and the video page that plays a real video.

import { TestServer, article, commentQuery, newsQuery } from './helpers';

const s = new TestServer();
beforeAll(() => s.start());
afterAll(() => s.stop());

/**
 * Reads a column as one page of 50 rows. A column that grows beyond that would be cut off, and the
 * counts below would cover its first page alone.
 */
const all = async (cls: string) => (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls, rowCnt: '50' }))).body.info.list as any[];
/**
 * Keeps the order of the attachments, which the indexOf checks on the video rely on. Type 01 is a
 * picture, 03 a video.
 */
const kinds = (r: any) => r.attachment.map((a: any) => a.attcTypeId) as string[];

describe('seeded columns', () => {
  it('the video column: at least 12 videos, some after other attachments, a few articles without one', async () => {
    const rows = await all('E14d7a9de6409174');
    const withVideo = rows.filter((r) => kinds(r).includes('03'));
    expect(withVideo.length).toBeGreaterThanOrEqual(12);
    // The video must occur first, later than first, and third or later, so that a client which
    // just looks at the first attachment is caught out by the seed.
    expect(withVideo.some((r) => kinds(r).indexOf('03') === 0)).toBe(true);
    expect(withVideo.some((r) => kinds(r).indexOf('03') >= 1)).toBe(true);
    expect(withVideo.some((r) => kinds(r).indexOf('03') >= 2)).toBe(true);
    expect(rows.length - withVideo.length).toBeGreaterThanOrEqual(2);
    // The attcId of a video is the address of a page, not of the clip. The clip's own address is
    // read from the video tag and resolved against the server, as it may be relative.
    const page = await fetch(withVideo[0].attachment.find((a: any) => a.attcTypeId === '03').attcId);
    expect(page.status).toBe(200);
    const html = await page.text();
    const src = /<video[^>]* src="([^"]+)"/.exec(html)![1];
    const clip = await fetch(new URL(src, s.base));
    expect(clip.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await clip.arrayBuffer());
    // WebM files begin with these four bytes, so the body is a real clip and not some other
    // content under a video type.
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(bytes.length).toBeGreaterThan(50_000);
  });

  it('the gallery spans more than one page of pictures, about one entry in four without one', async () => {
    const rows = await all('16');
    const without = rows.filter((r) => !kinds(r).includes('01')).length;
    expect(rows.length - without).toBeGreaterThan(10);
    // One in four, with some room: of 40 entries, 7 to 13 may lack a picture.
    expect(without / rows.length).toBeGreaterThan(0.15);
    expect(without / rows.length).toBeLessThan(0.35);
    expect(new Set(rows.map((r) => r.newsTtl)).size).toBe(rows.length);
  });

  it.each(['01', '02', '03', '04', '09', '10', '11', '12', '13', '14', '15'])('class %s has titles of its own and bodies of whole sentences', async (cls) => {
    const rows = await all(cls);
    expect(new Set(rows.map((r) => r.newsTtl)).size).toBe(rows.length);
    const detail = (await s.cms('CMS-NEWS-0002', article(rows[0].newsId))).body.info;
    const text = String(detail.chapter).replace(/<[^>]+>/g, '');
    // Braces, "undefined" and doubled punctuation are what a sentence template leaves behind when
    // a part is not filled in.
    expect(text).not.toMatch(/\{|\}|undefined|。。|，。/);
    expect(text.trim()).toMatch(/[。！？）”：]$/);
    if (cls === '15') expect(rows.every((r) => kinds(r).includes('01'))).toBe(true);
  });

  it('the adverts are articles with bodies and comments', async () => {
    // Adverts are picked by the flag, with the class left empty.
    const adverts = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '', advertFlg: '01' }))).body.info.list as any[];
    expect(adverts.length).toBe(4);
    let comments = 0;
    for (const a of adverts) {
      expect(kinds(a)[0]).toBe('01');
      const d = (await s.cms('CMS-NEWS-0002', article(a.newsId))).body.info;
      expect(d.chapter).toContain('<p style=');
      // Adds up the totals over the four adverts, so a single advert may have no comments.
      comments += (await s.cms('CMS-WORD-0001', commentQuery(a.newsId, { rowCnt: '50' }))).body.total.list;
    }
    expect(comments).toBeGreaterThan(5);
  });
});
