// @vitest-environment jsdom
// The housing description goes through the article body's sanitiser; checked
// under jsdom, where the sanitiser works (happy-dom lets every node through).

import { beforeEach, expect, it } from 'vitest';
import { okReply } from '../support/fake-http';
import { startApp, useFakeTime } from '../support/harness';

beforeEach(useFakeTime);

it('draws "hsDetail" sanitised: no scripts, no handlers, the markup kept', async () => {
  const hsDetail = '<p onclick="x()">采光<strong>良好</strong></p><script>window.bad = 1</script><img src="x.png" onerror="alert(1)"><iframe src="http://evil.test/"></iframe>';
  const h = await startApp({ script: (http) => http.on('CMS-HS-0002', okReply({ entity: { saleType: '01', attachment: [], hsDetail } })) });
  h.set('objAndEnt', 'oh1_eh1');
  h.app!.host.openWindow('house_Detail');
  await h.settle();
  await h.wait(50);
  const body = h.frame('content').querySelector('.hs-description-body')!;
  expect(body.querySelector('strong')!.textContent).toBe('良好');
  expect(body.querySelector('img')!.getAttribute('alt')).toBe('图片');
  expect(body.querySelector('script, iframe, [onclick], [onerror]')).toBeNull();
  expect(h.frame('content').querySelector<HTMLElement>('.hs-detail')!.hidden).toBe(false);
});
