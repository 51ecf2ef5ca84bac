// The list benchmark's page (npm run bench): the news list's real row
// rendering and page appending (src/news), measured in the browser with the
// layout forced after every step (reading offsetHeight), so each figure
// holds the style and layout work the user waits for as well.

import '../src/styles.css';
import { render } from 'lit-html';
import { PagedRows } from '../src/news/paged-news-list';
import { newsPageTemplate, readNewsItem, rowDate, type NewsRowData, type RowOptions } from '../src/news/news-row';

/**
 * A run covers 100 × 10 = 1000 rows. The result field page100Ms is read at index PAGES - 1, so its
 * name holds only while this stays 100.
 */
const PAGES = 100;
const PER_PAGE = 10;
/**
 * Both the templates and plainRow take these same options, so the two sides build the same picture
 * addresses. Opening a row does nothing here.
 */
const opts: RowOptions = { pictureUrl: 'image/', onOpen: () => {} };
const stage = document.getElementById('stage')!;

/**
 * Every field depends on the index alone, so each load of the page measures the same rows. For i =
 * 30 the day is 30 % 28 + 1 = 3, written 03, the view count is 1210 and there is one attachment;
 * indexes 2, 5, 8 and so on have none.
 */
function rawItem(i: number) {
  return {
    newsId: `n${i}`,
    newsTtl: `澄岭县第${i}条新闻：乡村振兴项目稳步推进，群众生活持续改善`,
    newsSmmr: `摘要 ${i}：本报讯，近日县里召开工作会议，部署下一阶段的重点任务与民生实事。`,
    rlsChnl: '澄岭融媒体中心',
    rlsTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:09:10`,
    wordCnt: i % 37,
    brwsCnt: 1000 + i * 7,
    attachment: i % 3 === 2 ? [] : [{ attcId: 'NoPic.png', attcTypeId: '01' }],
  };
}

/**
 * Built once when the module loads, so turning raw items into rows is never part of a measured
 * time.
 */
const ALL: NewsRowData[] = Array.from({ length: PAGES * PER_PAGE }, (_, i) => readNewsItem(rawItem(i), i));
/**
 * Pages count from 1: page(1) gives rows 0 to 9 and page(100) rows 990 to 999.
 */
const page = (p: number) => ALL.slice((p - 1) * PER_PAGE, p * PER_PAGE);

/**
 * Removes what the previous run left and lays out the emptied stage at once; otherwise that work
 * would fall into the first timed step of the next run. The area has to be attached, since a
 * detached element gets no layout.
 */
function freshArea(): HTMLElement {
  const area = document.createElement('div');
  stage.replaceChildren(area);
  void stage.offsetHeight;
  return area;
}

const now = () => performance.now();

/** Appends 100 pages one at a time, as the engine does; the time of each append with its layout. */
function appendRun(): number[] {
  const area = freshArea();
  // Created once, outside the timing, and kept for the whole run; engineAtOnce counts this
  // construction in its time.
  const view = new PagedRows(area);
  const times: number[] = [];
  for (let p = 1; p <= PAGES; p++) {
    // Sliced before the clock starts, so only rendering and layout are timed.
    const rows = page(p);
    const t0 = now();
    view.appendPage(newsPageTemplate(rows, opts));
    void area.offsetHeight;
    times.push(now() - t0);
  }
  return times;
}

/** The naive way: every page draws all accumulated rows anew. */
function rebuildRun(): number[] {
  const area = freshArea();
  const times: number[] = [];
  for (let p = 1; p <= PAGES; p++) {
    // Page p draws p × 10 rows, so a whole run draws 10 + 20 + … + 1000 = 50,500 rows, against
    // 1000 in appendRun.
    const rows = ALL.slice(0, p * PER_PAGE);
    const t0 = now();
    // A new container each time leaves lit-html no earlier render to update, so it has to create
    // all the rows again.
    const list = document.createElement('div');
    list.className = 'news-list';
    render(newsPageTemplate(rows, opts), list);
    area.replaceChildren(list);
    void area.offsetHeight;
    times.push(now() - t0);
  }
  return times;
}

function span(cls: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = cls;
  s.textContent = text;
  return s;
}

/** The same row made with plain DOM calls. */
function plainRow(row: NewsRowData): HTMLElement {
  // The markup has to follow newsPageTemplate's row by hand. When that template changes, change
  // this too, or run reports rowsChecked as false and ratioC compares unlike rows.
  const b = document.createElement('button');
  b.type = 'button';
  b.className = row.picture === null ? 'news-row' : 'news-row has-pic';
  b.addEventListener('click', () => opts.onOpen(row.newsId));
  const text = document.createElement('span');
  text.className = 'news-row-text';
  const foot = document.createElement('span');
  foot.className = 'news-row-foot';
  foot.append(span('news-row-views', `浏览 ${row.brwsCnt}`), span('news-row-comments', `评论${row.wordCnt}`), span('news-row-date', rowDate(row.rlsTime)));
  text.append(span('news-row-title', row.newsTtl), span('news-row-summary', row.newsSmmr), foot);
  b.append(text);
  if (row.picture !== null) {
    const img = document.createElement('img');
    img.className = 'news-row-pic';
    img.src = opts.pictureUrl + row.picture;
    img.alt = '';
    img.width = 96;
    img.height = 64;
    img.loading = 'lazy';
    img.decoding = 'async';
    b.append(img);
  }
  return b;
}

/**
 * Draws all 1000 rows as one single page, the counterpart of plainAtOnce.
 */
function engineAtOnce(): number {
  const area = freshArea();
  const t0 = now();
  const view = new PagedRows(area);
  view.appendPage(newsPageTemplate(ALL, opts));
  void area.offsetHeight;
  return now() - t0;
}

function plainAtOnce(): number {
  const area = freshArea();
  const t0 = now();
  const list = document.createElement('div');
  list.className = 'news-list';
  const pg = document.createElement('div');
  pg.className = 'news-page';
  // The rows are gathered in a detached tree and attached in one call, so layout happens once, at
  // the offsetHeight read.
  for (const r of ALL) pg.append(plainRow(r));
  list.append(pg);
  area.replaceChildren(list);
  void area.offsetHeight;
  return now() - t0;
}

/**
 * Sorts a copy, because sort works in place and the callers' arrays keep their order. [3, 1, 2]
 * gives 2 and [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN, so each run count
 * must be at least 1.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export interface BenchResult {
  isolated: boolean;
  appendRuns: number;
  page1Ms: number;
  page100Ms: number;
  firstTenMs: number;
  lastTenMs: number;
  /**
   * Page 100 over page 1: near 1 when an append costs the same however many rows are already
   * there.
   */
  ratioA: number;
  appendTotalMs: number;
  rebuildTotalMs: number;
  /**
   * Rebuilding over appending, so above 1 means appending is cheaper.
   */
  ratioB: number;
  atOnceRuns: number;
  engineMs: number;
  plainMs: number;
  /**
   * Engine over plain DOM, so below 1 means the engine is faster.
   */
  ratioC: number;
  rowsChecked: boolean;
}

/** Elements with their sorted attributes and texts; comments and blank texts left out. */
function canonical(n: Node): string {
  if (n.nodeType !== Node.ELEMENT_NODE) return '';
  const el = n as Element;
  const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ');
  let inner = '';
  let text = '';
  // Text is held back until an element or the end follows. A comment node between two texts
  // therefore doesn't split them: "评论", a comment and "5" come out as the one text "评论5".
  const flush = () => {
    if (text.trim()) inner += JSON.stringify(text.trim());
    text = '';
  };
  for (const c of el.childNodes) {
    if (c.nodeType === Node.TEXT_NODE) text += c.textContent ?? '';
    else if (c.nodeType === Node.ELEMENT_NODE) {
      flush();
      inner += canonical(c);
    }
  }
  flush();
  return `<${el.tagName} ${attrs}>${inner}</>`;
}

async function idle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

async function run(cfg: { appendRuns: number; rebuildRuns: number; atOnceRuns: number; warmup: number }): Promise<BenchResult> {
  // The engine's row and the plain one are the same row: same structure and texts.
  const a = document.createElement('div');
  render(newsPageTemplate(ALL.slice(0, 3), opts), a);
  const b = document.createElement('div');
  // Of these three rows, indexes 0 and 1 carry an attachment and index 2 has none. A mismatch
  // doesn't stop the run, it only shows in rowsChecked.
  ALL.slice(0, 3).forEach((r) => b.append(plainRow(r)));
  const rowsChecked = canonical(a) === canonical(b);

  for (let i = 0; i < cfg.warmup; i++) {
    appendRun();
    engineAtOnce();
    plainAtOnce();
    await idle();
  }

  // perPage[i] gathers the times of page i + 1 over all runs. The factory gives each page an array
  // of its own.
  const perPage: number[][] = Array.from({ length: PAGES }, () => []);
  const appendTotals: number[] = [];
  for (let r = 0; r < cfg.appendRuns; r++) {
    const t = appendRun();
    t.forEach((x, i) => perPage[i].push(x));
    appendTotals.push(sum(t));
    await idle();
  }
  const rebuildTotals: number[] = [];
  for (let r = 0; r < cfg.rebuildRuns; r++) {
    rebuildTotals.push(sum(rebuildRun()));
    await idle();
  }
  const engine: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < cfg.atOnceRuns; r++) {
    // alternate the order, so neither side always runs after the other's garbage
    if (r % 2) {
      engine.push(engineAtOnce());
      plain.push(plainAtOnce());
    } else {
      plain.push(plainAtOnce());
      engine.push(engineAtOnce());
    }
    await idle();
  }
  stage.replaceChildren();

  const pageMedians = perPage.map(median);
  const page1Ms = pageMedians[0];
  const page100Ms = pageMedians[PAGES - 1];
  const appendTotalMs = median(appendTotals);
  const rebuildTotalMs = median(rebuildTotals);
  const engineMs = median(engine);
  const plainMs = median(plain);
  return {
    isolated: self.crossOriginIsolated,
    appendRuns: cfg.appendRuns,
    page1Ms,
    page100Ms,
    firstTenMs: median(perPage.slice(0, 10).flat()),
    lastTenMs: median(perPage.slice(PAGES - 10).flat()),
    ratioA: page100Ms / page1Ms,
    appendTotalMs,
    rebuildTotalMs,
    ratioB: rebuildTotalMs / appendTotalMs,
    atOnceRuns: cfg.atOnceRuns,
    engineMs,
    plainMs,
    ratioC: engineMs / plainMs,
    rowsChecked,
  };
}

(window as unknown as { runListBench: typeof run }).runListBench = run;
// Set last: runBenchPage waits for this mark and then calls the function on window, which must
// exist by then.
document.documentElement.dataset.benchReady = 'yes';
