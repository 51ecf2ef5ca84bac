import { describe, expect, it } from 'vitest';
import { browserUploader, type UploadReport } from '../../src/host/connection/uploader';
import { FakeHttp } from '../support/fake-http';

/**
 * Waits one real timer turn, so that promise callbacks run after a fake transfer is resolved or
 * rejected and their reports are in the list before it is compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const http = new FakeHttp('http://cms.test/cms/cms', null);
  const up = browserUploader(http);
  const reports: UploadReport[] = [];
  return { http, up, reports, onStatus: (r: UploadReport) => reports.push(r) };
}

describe('browser uploader', () => {
  it('reports progress, then the server reply, for a created uploader', async () => {
    const { http, up, reports, onStatus } = setup();
    expect(await up.create(100, 'http://files.test/up', { token: 't-1' })).toBe(0);
    const file = new Blob(['12345']);
    up.upload(100, file, 'inputName', 3, onStatus);
    expect(http.uploads[0]).toMatchObject({ url: 'http://files.test/up', field: 'inputName', file, headers: { token: 't-1' } });
    http.uploads[0].progress(30);
    http.uploads[0].resolve({ status: 200, text: '{"url":"u"}' });
    await settle();
    expect(reports).toEqual([
      { status: 0, percent: 30, fileSize: 5, response: '' },
      { status: 1, percent: 100, fileSize: 5, response: '{"url":"u"}' },
    ]);
  });

  // An HTTP error still arrives as a resolved transfer, so the uploader has to look at the status;
  // 413 must end like a broken connection. The rows are functions because the transfer exists only
  // after upload is called.
  it.each([
    ['a transfer that fails', (http: FakeHttp) => http.uploads[0].reject(new Error('down'))],
    ['an error status', (http: FakeHttp) => http.uploads[0].resolve({ status: 413, text: 'too big' })],
  ])('reports status 2 for %s', async (_, fail) => {
    const { http, up, reports, onStatus } = setup();
    await up.create(7, 'http://files.test/up');
    up.upload(7, new Blob(['x']), 'f', 3, onStatus);
    fail(http);
    await settle();
    expect(reports.map((r) => r.status)).toEqual([2]);
  });

  it('refuses a number in use until it is closed, and fails an upload on an uncreated number', async () => {
    const { http, up, reports, onStatus } = setup();
    expect(await up.create(100, 'a')).toBe(0);
    // The second create names another address and is still refused: the number alone decides.
    expect(await up.create(100, 'b')).not.toBe(0);
    up.close(100);
    expect(await up.create(100, 'b')).toBe(0);
    // Number 555 was never created. The caller learns of it through a status 2 report, and no
    // transfer reaches the HTTP layer.
    up.upload(555, new Blob(['x']), 'f', 3, onStatus);
    await settle();
    expect(reports.map((r) => r.status)).toEqual([2]);
    expect(http.uploads).toHaveLength(0);
  });

  it('drops the reports of a closed uploader', async () => {
    const { http, up, reports, onStatus } = setup();
    await up.create(1, 'a');
    up.upload(1, new Blob(['x']), 'f', 3, onStatus);
    up.close(1);
    // The fake transfer goes on after the close, as a real one might, and neither its progress nor
    // its reply may be reported.
    http.uploads[0].progress(50);
    http.uploads[0].resolve({ status: 200, text: '{}' });
    await settle();
    expect(reports).toEqual([]);
  });

  it('an upload of a closed uploader does not report into one created again under its number', async () => {
    const { http, up, reports, onStatus } = setup();
    await up.create(100, 'http://files.test/up');
    // The old upload gets a callback that leaves a mark of its own. A late result would fill the
    // list whether it went to the old callback or to the new one.
    up.upload(100, new Blob(['old']), 'inputName', 3, () => reports.push({ status: 2, percent: -1, fileSize: -1, response: 'old upload' }));
    up.close(100);
    expect(await up.create(100, 'http://files.test/up')).toBe(0);
    up.upload(100, new Blob(['new!']), 'inputName', 3, onStatus);
    http.uploads[0].progress(80);
    http.uploads[0].resolve({ status: 200, text: '{"url":"old"}' });
    await settle();
    expect(reports).toEqual([]);
    // Entry 1 is the new transfer, and its size of 4 is the length of "new!". The late reply of
    // entry 0 has not disturbed it.
    http.uploads[1].resolve({ status: 200, text: '{"url":"new"}' });
    await settle();
    expect(reports).toEqual([{ status: 1, percent: 100, fileSize: 4, response: '{"url":"new"}' }]);
  });
});
