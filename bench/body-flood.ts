// A flood of large, deeply nested CMS bodies: 8 connections posting 600 KB of
// nested arrays for 8 s while 2 connections ask for index.html.
import autocannon from 'autocannon';
import { withTarget } from './login-flood';

/**
 * The default of 8 applies just when the variable is unset, since ?? lets an empty string through
 * and Number turns that into 0.
 */
const BODY_SECONDS = Number(process.env.BENCH_BODY_SECONDS ?? 8);

export async function measureBodyFlood(script: string): Promise<void> {
  const depth = 300_000;
  // Each bracket is closed, so this is well-formed JSON: 2 × 300,000 brackets and 56 other
  // characters, printed as 586 KB.
  const body = `{"ifno":"CMS-NEWS-0001","condition":{"a":${'['.repeat(depth)}${']'.repeat(depth)}},"content":{}}`;
  console.log(`body flood: 8 connections of ${Math.round(body.length / 1024)} KB of nested arrays for ${BODY_SECONDS} s`);
  await withTarget(script, {}, async (port) => {
    const base = `http://127.0.0.1:${port}`;
    // Not awaited here, so the flood runs while index.html is measured below.
    const flood = autocannon({
      url: `${base}/cms/cms`,
      connections: 8,
      duration: BODY_SECONDS,
      timeout: 60,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await new Promise((r) => setTimeout(r, 1000));
    // With the default 8 s this runs 6 s, from about second 1 to 7, inside the flood; settings
    // under 4 get the 2 s minimum.
    const index = await autocannon({ url: `${base}/`, connections: 2, duration: Math.max(2, BODY_SECONDS - 2), timeout: 60 });
    const f = await flood;
    console.log(`    bodies                 ${f.requests.total} answered, p99 ${f.latency.p99} ms, ${f.non2xx} refused (non-2xx), ${f.errors + f.timeouts} errors`);
    console.log(`    index.html             p99 ${index.latency.p99} ms, ${index.requests.total} answered, ${index.errors + index.timeouts} errors`);
  });
}
