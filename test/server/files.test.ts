/*
 * Checks the picture service (serving seeded pictures, storing uploads, refusing bad ones), the
 * PNG encoder and the weather endpoint. The HTTP tests share one running server and one login
 * token; the server has to be started before the login, because the login posts to the base
 * address that start sets. Ids of seeded pictures are not written down here: they are read from
 * CMS news lists and then fetched by plain HTTP, while uploads go in as forms and are fetched back
 * by the address in the answer.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { TestServer, newsQuery } from './helpers';
import { crc32, encodePng } from '../../server/util/png';
import { sniffPicture } from '../../server/files';

const s = new TestServer();
let token = '';
beforeAll(async () => {
  await s.start();
  token = await s.login();
});
afterAll(() => s.stop());

const FILES = '/cl10086/public/3.0/files';
/**
 * Serves both as a valid upload and as the yardstick for what comes back, compared byte for byte.
 */
const dot = readFileSync(join(__dirname, 'fixtures', 'dot.png'));

/**
 * No content type is set on the request, because fetch has to write it itself with the form's
 * boundary. The part is named a.png whatever the bytes are, so a refusal for its content cannot
 * come from the name. The field name is a parameter so that a test can send a wrong one.
 */
function upload(data: Buffer, field = 'inputName') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)]), 'a.png');
  return s.raw(FILES, { method: 'POST', body: form, headers: { token } });
}

describe('file service', () => {
  it('serves the news pictures, illustrations of several sizes, as WebP, with nosniff', async () => {
    const rows = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '05', rowCnt: '30' }))).body.info.list;
    // Flattens the attachments of all rows to the ids of type '01' and keeps at most eight. Were
    // there none, the loop would not run and the size check after it would fail on an empty set.
    const ids = rows.flatMap((r: any) => r.attachment.filter((a: any) => a.attcTypeId === '01').map((a: any) => a.attcId)).slice(0, 8);
    const sizes = new Set<string>();
    for (const id of ids) {
      const res = await fetch(`${s.base}${FILES}/${id}`);
      expect(res.headers.get('content-type')).toBe('image/webp');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const b = Buffer.from(await res.arrayBuffer());
      expect(sniffPicture(b)).toBe('image/webp');
      const { width, height } = await sharp(b).metadata();
      sizes.add(`${width}x${height}`);
    }
    expect(sizes.size).toBeGreaterThan(1);
  });

  it('serves the illustrations of the gallery and the specialties as WebP, with nosniff', async () => {
    for (const cls of ['15', '16']) {
      const rows = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls }))).body.info.list;
      const id = rows.flatMap((r: any) => r.attachment.filter((a: any) => a.attcTypeId === '01').map((a: any) => a.attcId))[0];
      const res = await fetch(`${s.base}${FILES}/${id}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(sniffPicture(Buffer.from(await res.arrayBuffer()))).toBe('image/webp');
    }
  });

  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/avif'],
    ['image/webp,*/*', 'image/webp'],
    // naming neither, the picture as it is kept (the news illustrations are WebP)
    ['image/png,*/*', 'image/webp'],
  ])('sends a seeded picture in the best format the browser names (Accept %s: %s), varying by Accept', async (accept, mime) => {
    const rows = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '05', rowCnt: '10' }))).body.info.list;
    const id = rows.flatMap((r: any) => r.attachment.filter((a: any) => a.attcTypeId === '01').map((a: any) => a.attcId))[0];
    const res = await fetch(`${s.base}${FILES}/${id}`, { headers: { Accept: accept } });
    expect(res.headers.get('content-type')).toBe(mime);
    // Without this header a shared cache could hand the AVIF copy to a browser that did not name
    // AVIF.
    expect(res.headers.get('vary')).toMatch(/accept/i);
    const b = Buffer.from(await res.arrayBuffer());
    // An AVIF file begins with a four-byte box size, then 'ftyp' and the brand 'avif', so bytes 4
    // to 11 identify it.
    if (mime === 'image/avif') expect(b.subarray(4, 12).toString('latin1')).toBe('ftypavif');
    else expect(sniffPicture(b)).toBe(mime);
  });

  it('sends an upload back as it came, whatever the browser accepts', async () => {
    const url: string = (await upload(dot)).body.url;
    const back = await fetch(url, { headers: { Accept: 'image/avif,image/webp,*/*' } });
    expect(Buffer.from(await back.arrayBuffer()).equals(dot)).toBe(true);
  });

  it('stores an upload under its own id and serves it back; the id is the piece after the seventh "/"', async () => {
    const r = await upload(dot);
    expect(r.http).toBe(200);
    const url: string = r.body.url;
    expect(url.startsWith(`${s.base}${FILES}/`)).toBe(true);
    const id = url.split('/')[7];
    expect(id).toMatch(/^u[0-9a-f]{24}$/);
    const back = await fetch(url);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer()).equals(dot)).toBe(true);
  });

  // The oversized row puts 5,242,880 zero bytes after the dot, so the data still begins as a PNG
  // and is over the limit by just the dot's length.
  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'inputName', 415],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'inputName', 415],
    ['a picture under another field name', dot, 'file', 400],
    ['a picture over 5 MB', Buffer.concat([dot, Buffer.alloc(5 * 1024 * 1024)]), 'inputName', 413],
  ])('refuses %s', async (_c, data, field, http) => {
    const r = await upload(data, field);
    expect(r.http).toBe(http);
    expect(r.body.status).toBe('error');
  });

  // fetch resolves the plain '../' before sending, so that request leaves the files path; '..%2F'
  // stays encoded and arrives as part of the id. The space is sent as %20.
  it.each(['../chenglingtong.sqlite', '..%2Fchenglingtong.sqlite', 'pic9999', 'a b'])('answers 404 for the id %s', async (id) => {
    expect((await s.raw(`${FILES}/${id}`)).http).toBe(404);
  });
});

describe('PNG encoder', () => {
  it('writes chunks whose CRC matches', () => {
    // 3 x 2 pixels at three bytes each make the 18 bytes.
    const png = encodePng(3, 2, new Uint8Array(18).fill(200));
    // The chunks start after the eight-byte PNG signature.
    let at = 8;
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The CRC
      // covers type and data but not the length, hence the slice from at + 4 to at + 8 + len.
      expect(crc32(png.subarray(at + 4, at + 8 + len))).toBe(png.readUInt32BE(at + 8 + len));
      at += 12 + len;
    }
    expect(at).toBe(png.length);
    // The standard check value of CRC-32. It ties crc32 to the standard, which the loop above does
    // not do by itself.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('weather', () => {
  const ak = 'CLdemoWeatherAk20240501x';
  const ask = (q: string) => s.raw(`/telematics/v3/weather?${q}`);

  it('answers the county with today and three more days', async () => {
    const r = await ask(`location=${encodeURIComponent('澄岭')}&output=json&ak=${ak}`);
    expect(r.body.error).toBe(0);
    const today = r.body.results[0].weather_data[0];
    expect(r.body.results[0].weather_data).toHaveLength(4);
    // Matches text such as "18 ~ 27℃", with a minus sign allowed on either number.
    expect(today.temperature).toMatch(/^-?\d+ ~ -?\d+℃$/);
    expect(today.weather).toMatch(/[晴云阴雨雪]/);
  });

  it.each([
    ['a wrong ak', `location=${encodeURIComponent('澄岭')}&output=json&ak=wrong`],
    ['no ak', `location=${encodeURIComponent('澄岭')}&output=json`],
    ['an unknown place', `location=${encodeURIComponent('火星')}&output=json&ak=${ak}`],
    ['no place', `output=json&ak=${ak}`],
  ])('gives a non-zero error for %s', async (_c, q) => {
    // Failure is told by the error member in the body; the HTTP status is not looked at here.
    const r = await ask(q);
    expect(r.body.error).not.toBe(0);
    expect(r.body.results).toBeUndefined();
  });
});
