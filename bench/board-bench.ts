// The board list's benchmark page (npm run bench): the post list's real
// reading and drawing of rows (src/interaction) appended page by page as the
// list engine appends them (src/news), with the layout forced after every
// page (reading offsetHeight), so each figure holds the style and layout
// work the user waits for as well.

import '../src/styles.css';
import '../src/tokens.css';
import { PagedRows } from '../src/news/paged-news-list';
import { listPost, postPage } from '../src/interaction/board';

const PAGES = 30;
const PER_PAGE = 10;
const stage = document.getElementById('stage')!;
const onOpen = () => {};

function rawPost(i: number) {
  return {
    objectId: `ob${i}`,
    interId: `ib${i}`,
    loginName: `1380013${String(i % 10000).padStart(4, '0')}`,
    nickName: i % 5 === 4 ? '' : `居民${i}`,
    userIcon: '',
    rlsTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:09:10+08:00`,
    wordsCount: i % 13,
    praiseCount: i % 7,
    interTtl: `第${i}帖：小区路灯坏了好几天了，希望有关部门尽快处理`,
    interCtt: i % 3 === 0 ? `这个情况已经持续一段时间了。\n附近的居民都很关心这件事，大家有什么看法？（${i}）` : `大家有什么看法？欢迎留言讨论。（${i}）`,
  };
}

/** The replies of every page as the service sends them; each page is read when it "arrives". */
const RAW = Array.from({ length: PAGES }, (_, p) => Array.from({ length: PER_PAGE }, (_, k) => rawPost(p * PER_PAGE + k)));

const now = () => performance.now();

function freshArea(): HTMLElement {
  const area = document.createElement('div');
  stage.replaceChildren(area);
  void stage.offsetHeight;
  return area;
}

/** Appends 30 pages one at a time; the time of each page, reading and drawing with its layout. */
function appendRun(): number[] {
  const area = freshArea();
  const view = new PagedRows(area);
  view.list.classList.add('bhd-list');
  const times: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const t0 = now();
    view.appendPage(postPage(RAW[p].map(listPost), onOpen));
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

export interface BoardBenchResult {
  isolated: boolean;
  runs: number;
  rows: number;
  page1Ms: number;
  page30Ms: number;
  firstTenMs: number;
  lastTenMs: number;
  ratio: number;
}

async function run(cfg: { runs: number; warmup: number }): Promise<BoardBenchResult> {
  for (let i = 0; i < cfg.warmup; i++) {
    appendRun();
    await new Promise((r) => setTimeout(r, 0));
  }
  const perPage: number[][] = Array.from({ length: PAGES }, () => []);
  let rows = 0;
  for (let r = 0; r < cfg.runs; r++) {
    appendRun().forEach((x, i) => perPage[i].push(x));
    rows = stage.querySelectorAll('.bhd-row').length;
    await new Promise((res) => setTimeout(res, 0));
  }
  stage.replaceChildren();
  const medians = perPage.map(median);
  return {
    isolated: self.crossOriginIsolated,
    runs: cfg.runs,
    rows,
    page1Ms: medians[0],
    page30Ms: medians[PAGES - 1],
    firstTenMs: median(perPage.slice(0, 10).flat()),
    lastTenMs: median(perPage.slice(PAGES - 10).flat()),
    ratio: medians[PAGES - 1] / medians[0],
  };
}

(window as unknown as { runBoardBench: typeof run }).runBoardBench = run;
document.documentElement.dataset.benchReady = 'yes';
