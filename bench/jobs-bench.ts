// The job list's benchmark page: the job list's real rows and page
// appending (src/services over the list engine's page container), with the
// layout forced after every page, so each figure holds the style and layout
// work the user waits for. Page 30 should cost what page 1 does.

import '../src/tokens.css';
import '../src/styles.css';
import { PagedRows } from '../src/news/paged-news-list';
import { jobPageTemplate } from '../src/services/aJob_content';
import { readJobRows } from '../src/services/jobs';

const PAGES = 30;
const PER_PAGE = 10;
const stage = document.getElementById('stage')!;

const ALL = readJobRows(
  Array.from({ length: PAGES * PER_PAGE }, (_, i) => ({
    objectId: `oj${i}`,
    recrId: `r${i}`,
    recrPosition: `第${i}号岗位：茶叶加工技术员（有经验者优先，包吃住）`,
    company: `澄岭县第${i % 40}家云雾茶业有限公司`,
    rlsTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T08:09:10+08:00`,
  })),
);
const page = (p: number) => ALL.slice((p - 1) * PER_PAGE, p * PER_PAGE);
const now = () => performance.now();

function appendRun(): number[] {
  const area = document.createElement('div');
  stage.replaceChildren(area);
  void stage.offsetHeight;
  const view = new PagedRows(area);
  const times: number[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const rows = page(p);
    const t0 = now();
    view.appendPage(jobPageTemplate(rows, () => {}));
    void area.offsetHeight;
    times.push(now() - t0);
  }
  return times;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function run(cfg: { runs: number; warmup: number }) {
  for (let i = 0; i < cfg.warmup; i++) appendRun();
  const first: number[] = [];
  const last: number[] = [];
  const firstTen: number[] = [];
  const lastTen: number[] = [];
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  for (let r = 0; r < cfg.runs; r++) {
    const t = appendRun();
    first.push(t[0]);
    last.push(t[PAGES - 1]);
    firstTen.push(sum(t.slice(0, 10)));
    lastTen.push(sum(t.slice(PAGES - 10)));
    await new Promise((res) => setTimeout(res, 0));
  }
  const page1Ms = median(first);
  const page30Ms = median(last);
  return { runs: cfg.runs, isolated: self.crossOriginIsolated, page1Ms, page30Ms, ratio: page30Ms / page1Ms, firstTenMs: median(firstTen), lastTenMs: median(lastTen) };
}

(window as unknown as { runJobsBench: typeof run }).runJobsBench = run;
document.documentElement.dataset.benchReady = 'yes';
