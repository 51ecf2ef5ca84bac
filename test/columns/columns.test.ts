// The government columns, the study section and the video list: their
// windows, class codes, stored parameters and row actions.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { scriptNews, type NewsClassScript } from '../news/news-fixtures';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Both are set anew by openTile, so a test must call it before using the helpers below.
 */
let h: Harness;
let s: NewsClassScript;

/**
 * Number of articles per class. The sizes matter: a page holds 10 rows, so class "04" with 8 shows
 * a short page, while "14" with 21 has a second page to pull.
 */
const ALL_CLASSES = { '01': 12, '02': 15, '03': 37, '04': 8, '09': 11, '10': 3, '11': 4, '12': 5, '13': 6, '14': 21, E14d7a9de6409174: 14 };

async function openTile(tile: string, initialStore: Record<string, string> = {}): Promise<void> {
  // The script callback also keeps the scripted news in s, where the list requests are later read.
  h = await startApp({ initialStore, script: (http) => (s = scriptNews(http, ALL_CLASSES)) });
  await h.tap(tile);
}

/**
 * Looks up the newest request at call time, so it has to be called after the tap or pull under
 * test.
 */
const last = () => s.requests[s.requests.length - 1].json!.condition;
/**
 * Searches the content frame of the named window, so rows of other open windows do not mix in.
 */
const rows = (win: string) => [...h.frame('content', win).querySelectorAll<HTMLElement>('.news-row')];
const title = (win: string) => h.win(win).querySelector('.header-title')!.textContent;

describe('government columns', () => {
  const tabs = () => [...h.win('gmtaffairspublic').querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')];
  const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);

  it('opens with tab 1 "焦点关注" highlighted, loading class "03" without a tap', async () => {
    await openTile('政务公开');
    expect(h.windows()).toEqual(['index', 'gmtaffairspublic']);
    expect(title('gmtaffairspublic')).toBe('政务公开');
    expect(tabs().map((t) => t.textContent)).toEqual(['焦点关注', '发展规划', '人事任免', '政府文件']);
    expect(tabs().every((t) => t.tagName === 'BUTTON')).toBe(true);
    expect(selected()).toEqual(['焦点关注']);
    expect(h.frame('content', 'gmtaffairspublic').dataset.screen).toBe('agovernment_content');
    // Exactly one request: the first tab loads by itself and the other columns wait for their tap.
    // Its class is "03", so the tab order does not follow the class codes.
    expect(s.requests).toHaveLength(1);
    expect(last()).toMatchObject({ newsClsId: '03', pageNo: 1, rowCnt: '10', dmnId: 'cl' });
  });

  // The first row taps the tab that is already highlighted, and even that has to build a new
  // frame.
  it.each([
    ['焦点关注', 'agovernment_content', '03'],
    ['发展规划', 'agovernment2_content', '04'],
    ['人事任免', 'agovernment3_content', '01'],
    ['政府文件', 'agovernment4_content', '02'],
  ])('"%s" opens %s with class "%s" in a new frame, highlighted alone', async (text, screen, cls) => {
    await openTile('政务公开');
    const before = h.frame('content', 'gmtaffairspublic');
    await h.tap(text);
    const now = h.frame('content', 'gmtaffairspublic');
    expect(now).not.toBe(before);
    // The old frame must leave the document and not merely be hidden, or its rows would remain
    // beside the new ones.
    expect(before.isConnected).toBe(false);
    expect(now.dataset.screen).toBe(screen);
    expect(selected()).toEqual([text]);
    expect(last()).toMatchObject({ newsClsId: cls, pageNo: 1 });
    // the rows are the new column's only
    expect(rows('gmtaffairspublic').length).toBe(Math.min(10, ALL_CLASSES[cls as keyof typeof ALL_CLASSES]));
    expect(h.win('gmtaffairspublic').querySelectorAll('[data-frame="content"]')).toHaveLength(1);
  });

  it('a row tap stores its "newsId" before the article detail opens, also after another article', async () => {
    // Starts with another article's id in the store. A detail page opened before the row's id was
    // written would ask for "other".
    await openTile('政务公开', { newsId: 'other' });
    await h.tap('人事任免');
    // Rows count from zero, so index 2 is the third row and has the id "01-2".
    await h.tap(rows('gmtaffairspublic')[2]);
    expect(h.get('newsId')).toBe('01-2');
    expect(h.windows()).toEqual(['index', 'gmtaffairspublic', 'aNewsDetail']);
    expect(h.http.last('CMS-NEWS-0002').json!.condition.newsId).toBe('01-2');
  });
});

describe('study', () => {
  // Label and class code of each row, in the order in which the menu must show them.
  const STUDY: Array<[string, string]> = [
    ['微英语', '09'],
    ['微百科', '10'],
    ['微诗词', '11'],
    ['微小说', '12'],
    ['微历史', '13'],
    ['微时政', '14'],
  ];

  it('the menu lists six rows, each one button named by its label with an icon and a chevron', async () => {
    await openTile('微学习');
    expect(title('astudy')).toBe('微学习');
    const buttons = [...h.frame('content', 'astudy').querySelectorAll<HTMLElement>('button.study-row')];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(STUDY.map(([l]) => l));
    for (const b of buttons) {
      // The empty alt text and the hidden chevron keep both out of the button's accessible name,
      // leaving just the label.
      expect(b.querySelector('img')!.getAttribute('alt')).toBe('');
      expect(b.querySelector('.study-chevron')!.getAttribute('aria-hidden')).toBe('true');
    }
  });

  // The detail window is the same for all six rows and learns its title and class from the store,
  // so both must be written before it opens.
  it.each(STUDY)('"%s" stores its title and class "%s" first, and its list asks for that class', async (label, cls) => {
    await openTile('微学习');
    await h.tap(label);
    expect(h.get('studyTitle')).toBe(label);
    expect(h.get('studyType')).toBe(cls);
    expect(h.windows()).toEqual(['index', 'astudy', 'aStudyDetail']);
    expect(title('aStudyDetail')).toBe(label);
    expect(last()).toMatchObject({ newsClsId: cls, pageNo: 1, rowCnt: '10' });
  });

  it('the list keeps the class it read at start; back and another row shows the other category', async () => {
    await openTile('微学习');
    await h.tap('微时政');
    // Changes the stored class behind the open list. Reading the store again on each pull would
    // ask for page 2 of "09" and mix two categories in one list; the expected request is page 2 of
    // "14".
    h.set('studyType', '09');
    await h.pull(h.frame('content', 'aStudyDetail'), EDGE_BOTTOM);
    expect(last()).toMatchObject({ newsClsId: '14', pageNo: 2 });
    await h.tap('返回');
    expect(h.windows()).toEqual(['index', 'astudy']);
    // A newly opened list does read the store, so the title and the first row now belong to class
    // "13".
    await h.tap('微历史');
    expect(title('aStudyDetail')).toBe('微历史');
    expect(rows('aStudyDetail').map((r) => r.querySelector('.news-row-title')!.textContent)[0]).toBe('标题 13-0');
    await h.tap(rows('aStudyDetail')[0]);
    expect(h.windows()).toEqual(['index', 'astudy', 'aStudyDetail', 'aNewsDetail']);
    expect(h.get('newsId')).toBe('13-0');
  });

  it.each([
    ['the back control', '.header-back'],
    ['the empty right corner', '.header-corner'],
  ])('%s of the category list closes it', async (_n, sel) => {
    await openTile('微学习');
    await h.tap('微英语');
    const corner = h.win('aStudyDetail').querySelector<HTMLElement>(sel)!;
    // The corner looks empty and is hidden from assistive technology, yet a tap on it closes the
    // window. The back control is a real control, so this check leaves it out.
    if (sel === '.header-corner') expect(corner.getAttribute('aria-hidden')).toBe('true');
    await h.tap(corner);
    expect(h.windows()).toEqual(['index', 'astudy']);
  });
});

describe('videos', () => {
  it('lists class "E14d7a9de6409174" and a row opens the video detail of that row, never the plain detail', async () => {
    // The stale id would show up in the detail request if the row opened its window before storing
    // its own id.
    await openTile('视频澄岭', { newsId: 'stale' });
    expect(title('aVideo')).toBe('视频澄岭');
    expect(last()).toMatchObject({ newsClsId: 'E14d7a9de6409174', pageNo: 1, rowCnt: '10', dmnId: 'cl' });
    await h.tap(rows('aVideo')[3]);
    expect(h.get('newsId')).toBe('E14d7a9de6409174-3');
    // Videos have a detail window of their own, though it asks through the same interface as plain
    // articles. The exact window list rules out that aNewsDetail opened as well.
    expect(h.windows()).toEqual(['index', 'aVideo', 'bVideoDetail']);
    expect(h.http.last('CMS-NEWS-0002').json!.condition.newsId).toBe('E14d7a9de6409174-3');
  });

  it('the empty right corner of the header closes the window too', async () => {
    await openTile('视频澄岭');
    // The corner has no label to tap by, so the element itself is passed.
    await h.tap(h.win('aVideo').querySelector<HTMLElement>('.header-corner')!);
    expect(h.windows()).toEqual(['index']);
  });
});
