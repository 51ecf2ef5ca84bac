// The columns' benchmark page (npm run bench): the picture gallery's grid and
// the video list, drawn page after page by the screens' own code, with the
// layout forced after every page (reading offsetHeight).

import '../src/tokens.css';
import '../src/styles.css';
import { GalleryGrid, galleryCell, galleryEntries } from '../src/columns/apicture_content';
import { PagedRows } from '../src/news/paged-news-list';
import { newsPageTemplate, readNewsItem, type NewsRowData, type RowOptions } from '../src/news/news-row';

const PAGES = 30;
const PER_PAGE = 10;
const stage = document.getElementById('stage')!;
const noop = () => {};

/**
 * The index alone decides all content, so repeated runs draw identical rows. For videos, items 0,
 * 3, 6 and so on list the clip before the picture, the others after it. Days wrap after 28: i = 27
 * gives "28", i = 28 gives "01".
 */
function rawItem(i: number, video: boolean) {
  const picture = { attcId: 'NoPic.png', attcTypeId: '01' };
  const clip = { attcId: `http://127.0.0.1/media/videos/v${i}`, attcTypeId: '03' };
  return {
    newsId: `n${i}`,
    newsTtl: video ? `【视频】澄岭四季第${i}集：山水之间的茶乡人家` : `云台山日出 第${i}幅`,
    newsSmmr: '跟随镜头，俯瞰澄岭的青山绿水和美丽乡村。',
    rlsChnl: '县融媒体中心',
    rlsTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:09:10`,
    wordCnt: i % 13,
    brwsCnt: 300 + i * 7,
    // about one gallery article in four has no picture
    attachment: video ? (i % 3 === 0 ? [clip, picture] : [picture, clip]) : i % 4 === 3 ? [] : [picture],
  };
}

/**
 * Items are read once at load, so parsing stays out of the timed part. Ids run on across pages
 * while the second argument restarts: p = 2, k = 3 reads item 23 with index 3.
 */
const pageOf = (video: boolean) =>
  Array.from({ length: PAGES }, (_, p) => Array.from({ length: PER_PAGE }, (_, k) => readNewsItem(rawItem(p * PER_PAGE + k, video), k)));
const GALLERY = pageOf(false);
const VIDEOS: NewsRowData[][] = pageOf(true);
const rowOpts: RowOptions = { pictureUrl: 'image/', onOpen: noop };

function freshArea(): HTMLElement {
  const area = document.createElement('div');
  stage.replaceChildren(area);
  // Forces the layout of the emptied stage now, so that removing the previous run's rows is not
  // charged to page 1.
  void stage.offsetHeight;
  return area;
}

const now = () => performance.now();

/** The gallery, page after page: each page's entries added and drawn; the time of each. */
function galleryRun(): { times: number[]; grid: GalleryGrid } {
  const view = new PagedRows(freshArea());
  view.list.classList.add('gallery');
  const grid = new GalleryGrid(view, galleryCell('image/', noop));
  const times: number[] = [];
  for (const rows of GALLERY) {
    const t0 = now();
    // Entries pile up in the grid over the run, and both the push and the drawing fall inside the
    // timed span.
    grid.entries.push(...galleryEntries(rows));
    grid.show();
    // Without this read the browser would put off style and layout until after the clock stops.
    void view.area.offsetHeight;
    times.push(now() - t0);
  }
  return { times, grid };
}

/** The video list, page after page, as the shared list appends them. */
function videoRun(): number[] {
  const view = new PagedRows(freshArea());
  const times: number[] = [];
  for (const rows of VIDEOS) {
    const t0 = now();
    view.appendPage(newsPageTemplate(rows, rowOpts));
    void view.area.offsetHeight;
    times.push(now() - t0);
  }
  return times;
}

/**
 * Sorts a copy, so the caller's order survives. For [4, 1, 3, 2], m is 2 and the result is (2 + 3)
 * / 2 = 2.5; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Figures {
  page1Ms: number;
  page30Ms: number;
  ratio: number;
  /** The medians of pages 1-10 and 21-30, summed. */
  firstTenMs: number;
  lastTenMs: number;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * Expects one inner array per page, holding that page's time from each run. Medians of 0.5 ms for
 * page 1 and 0.6 ms for page 30 give a ratio of 1.2.
 */
function figures(perPage: number[][]): Figures {
  const m = perPage.map(median);
  return { page1Ms: m[0], page30Ms: m[PAGES - 1], ratio: m[PAGES - 1] / m[0], firstTenMs: sum(m.slice(0, 10)), lastTenMs: sum(m.slice(-10)) };
}

export interface ColumnsBenchResult {
  isolated: boolean;
  runs: number;
  gallery: Figures & { cells: number; elements: number; elementsPerCell: number; pairedRows: boolean };
  videos: Figures;
}

/**
 * Resolves in a later timer task, giving the browser a turn between runs, outside any timed span.
 */
const idle = () => new Promise((r) => setTimeout(r, 0));

async function run(cfg: { runs: number; warmup: number }): Promise<ColumnsBenchResult> {
  for (let i = 0; i < cfg.warmup; i++) {
    galleryRun();
    videoRun();
    await idle();
  }
  // The factory gives each page its own array; a single shared one would mix the times of all
  // pages.
  const g: number[][] = Array.from({ length: PAGES }, () => []);
  const v: number[][] = Array.from({ length: PAGES }, () => []);
  for (let r = 0; r < cfg.runs; r++) {
    galleryRun().times.forEach((x, i) => g[i].push(x));
    await idle();
    videoRun().forEach((x, i) => v[i].push(x));
    await idle();
  }
  // The last video run replaced the gallery on the stage, so one more is drawn for counting; its
  // times are dropped.
  const { grid } = galleryRun();
  const list = grid.view.list;
  const cells = list.querySelectorAll('button.gallery-cell').length;
  // Counts every descendant, row wrappers included, but not the list element itself.
  const elements = list.querySelectorAll('*').length;
  const rows = [...list.querySelectorAll('.gallery-row')];
  // The last row is left out because an odd number of cells leaves it with one.
  const pairedRows = rows.slice(0, -1).every((row) => row.querySelectorAll('button.gallery-cell').length === 2);
  const gallery = { ...figures(g), cells, elements, elementsPerCell: elements / cells, pairedRows };
  return { isolated: self.crossOriginIsolated, runs: cfg.runs, gallery, videos: figures(v) };
}

(window as unknown as { runColumnsBench: typeof run }).runColumnsBench = run;
// Set last, once the fixtures are built and the run function is on the window.
document.documentElement.dataset.benchReady = 'yes';
