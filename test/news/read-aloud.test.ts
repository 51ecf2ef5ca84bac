// Reading a detail aloud with the host's voice (a fake synthesis): what is
// read and in which order, the control's states, and every way a reading
// stops.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply, listReply } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { ENGLISH_VOICE } from '../support/fake-speech';
import { ARTICLE, body, commentsReply, detailReply, openArticle } from './detail-support';
import { detailReply as postReply } from '../interaction/board-fixtures';
import { paragraphs, READING_CLASS } from '../../src/news/read-aloud';
import { ELDER_MODE_KEY } from '../../src/host/display';
import { chineseVoice } from '../../src/host/device/speech';

// Each test runs on the fake clock; the real timers are put back afterwards so that it does not
// leak into the next one.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Markup with one case of each kind: inline bold inside a paragraph, a figure whose caption is
 * text, a paragraph holding only a picture, list items and a link. Five texts come out of it, so a
 * full reading is six utterances with the title.
 */
const CHAPTER =
  '<p>第一段<b>加粗</b>。</p><figure><img src="http://files.test/p1.png" alt="赛场全景"><figcaption>图为赛场</figcaption></figure>' +
  '<p><img src="http://files.test/p2.png" alt="只有图"></p><ul><li>第一条</li><li>第二条</li></ul><p>末段 <a href="http://x.test/">链接</a></p>';

/**
 * Gives back a script for `openArticle`, so a test can swap the chapter while the detail and its
 * comment preview are still answered.
 */
const standard = (chapter = CHAPTER) => (http: Harness['http']) => http.on('CMS-NEWS-0002', detailReply({ chapter })).on('CMS-WORD-0001', commentsReply(2));

/**
 * Looked up anew on each call, so a check after a tap or a reload sees the button as it is drawn
 * now. It gives null when the window has no control, which the voice test relies on.
 */
const control = (h: Harness, win = 'aNewsDetail') => h.frame('content', win).querySelector<HTMLButtonElement>('.read-aloud');
/**
 * A list and not a single element, so that a mark left behind on an earlier paragraph would show
 * as a second entry.
 */
const marked = (h: Harness, win = 'aNewsDetail') => [...h.frame('content', win).querySelectorAll(`.${READING_CLASS}`)].map((e) => e.textContent);

describe('the paragraphs of a text', () => {
  // Some rows hold a rule that is easy to break: a caption repeated right after itself is read
  // once, a wrapper `div` adds no second reading of what its inner blocks hold, and a `br` does
  // not split a text, so 结尾 and 另起 come out joined as 结尾另起.
  it.each([
    ['blocks, each once, pictures not read', CHAPTER, ['第一段加粗。', '图为赛场', '第一条', '第二条', '末段 链接']],
    ['a text without blocks', '只有一行字，没有段落', ['只有一行字，没有段落']],
    ['a repeated caption', '<p>图：古桥</p><p>图：古桥</p><p>正文</p>', ['图：古桥', '正文']],
    ['nested blocks: the innermost', '<div><p>甲</p><div><p>乙</p></div></div>', ['甲', '乙']],
    ['nothing to read', '<p><img src="x.png" alt="图"></p>', []],
    ['text between blocks', '开头<p>中间</p>结尾<br>另起', ['开头', '中间', '结尾另起']],
  ])('%s', (_name, markup, expected) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(paragraphs(root).map((p) => p.text)).toEqual(expected);
  });
});

describe('the Chinese voice', () => {
  // zh-CN wins although zh-TW stands before it, another region will do when it is missing, and the
  // underscore form of a tag counts too. 'zha' only begins with the same letters, so a bare prefix
  // test would wrongly take it.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['en-US', 'zh_HK'], 'zh_HK'],
    [['zh'], 'zh'],
    [['en-US', 'zha'], null],
    [[], null],
  ])('among %j: %s', (langs, want) => {
    // `?? null` turns a missing voice into null, so the same comparison serves the rows that
    // expect none.
    expect(chineseVoice(langs.map((lang) => ({ lang, name: lang })))?.lang ?? null).toBe(want);
  });
});

describe('reading an article aloud', () => {
  it('reads the title, then the text paragraph by paragraph, marking the part being read', async () => {
    const h = await openArticle({ script: standard() });
    const c = control(h)!;
    expect(c.textContent!.trim()).toBe('朗读');
    expect(c.getAttribute('aria-pressed')).toBe('false');
    // normal mode: under the title, at the top of the text
    const order = [...body(h).querySelectorAll('.article-title, .read-aloud, .article-body')].map((e) => e.className.split(' ')[0]);
    expect(order).toEqual(['article-title', 'read-aloud', 'rich-text']);

    await h.tap(c);
    expect(control(h)!.textContent!.trim()).toBe('停止朗读');
    expect(control(h)!.getAttribute('aria-pressed')).toBe('true');
    // Only the title has been handed to the voice so far; each later part follows when the one
    // before it finishes.
    expect(h.voice.texts()).toEqual([ARTICLE.newsTtl]);
    expect(h.voice.spoken[0].rate).toBe(1);
    expect(h.voice.spoken[0].lang).toBe('zh-CN');
    expect(marked(h)).toEqual([ARTICLE.newsTtl]);
    // Five finishes end the title and the first four paragraphs, which leaves the fifth and last
    // paragraph being read and marked.
    for (let i = 0; i < 5; i++) h.voice.finish();
    await h.settle();
    expect(h.voice.texts()).toEqual([ARTICLE.newsTtl, '第一段加粗。', '图为赛场', '第一条', '第二条', '末段 链接']);
    expect(marked(h)).toEqual(['末段 链接']);
    // The sixth finish ends the last part: the mark goes and the control returns to its first
    // state without a tap.
    h.voice.finish();
    await h.settle();
    expect(marked(h)).toEqual([]);
    expect(control(h)!.textContent!.trim()).toBe('朗读');
    expect(control(h)!.getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['a second tap', async (h: Harness) => h.tap(control(h)!)],
    ['closing the window', async (h: Harness) => h.back()],
    [
      'the page being hidden',
      async (h: Harness) => {
        // An own property on `document` hides the getter of its prototype. It has to be
        // configurable, or the `delete` below could not remove it and the following tests would
        // still see a hidden page.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        // The listeners have already run by now, because `dispatchEvent` is synchronous.
        delete (document as unknown as Record<string, unknown>).visibilityState;
        await h.settle();
      },
    ],
  ])('stops on %s', async (name, act) => {
    const h = await openArticle({ script: standard() });
    await h.tap(control(h)!);
    // Ending the title first puts the stop in the middle of the text, with paragraphs still
    // waiting that must not follow.
    h.voice.finish();
    expect(h.voice.speaking?.text).toBe('第一段加粗。');
    await act(h);
    expect(h.voice.speaking).toBeNull();
    expect(h.voice.cancels).toBe(1);
    // nothing more is read after the stop
    h.voice.finish();
    await h.settle();
    // The title and the first paragraph. A third entry would mean that the finish after the stop
    // had moved the reading on.
    expect(h.voice.texts()).toHaveLength(2);
    // Closing takes the article's window away, so there is no control left to look at and the list
    // of windows is checked in its place.
    if (name !== 'closing the window') {
      expect(control(h)!.textContent!.trim()).toBe('朗读');
      expect(marked(h)).toEqual([]);
    } else expect(h.windows()).toEqual(['index']);
  });

  it('stops when a reload draws the article anew (after a comment)', async () => {
    const h = await openArticle({ script: standard() });
    await h.tap(control(h)!);
    // The event makes the open article load and draw again, which replaces the paragraphs the
    // reading was marking.
    h.app!.bus.publish('refreshcomment');
    await h.settle();
    expect(h.voice.speaking).toBeNull();
    expect(control(h)!.textContent!.trim()).toBe('朗读');
  });

  it('a failing voice ends the reading', async () => {
    const h = await openArticle({ script: standard() });
    await h.tap(control(h)!);
    // The handler is called directly, as a browser would on a failed utterance. The reading must
    // end there and not skip to the next paragraph, hence the single text below.
    h.voice.speaking!.onerror!({ error: 'synthesis-failed' });
    await h.settle();
    expect(control(h)!.textContent!.trim()).toBe('朗读');
    expect(marked(h)).toEqual([]);
    expect(h.voice.texts()).toEqual([ARTICLE.newsTtl]);
  });

  it('stops when another reading starts', async () => {
    const h = await openArticle({ script: standard() });
    await h.tap(control(h)!);
    // a post opened over the article, read too
    h.http.on('CMS-INTER-0002', postReply());
    // The id goes into the store before the window opens, since the post's page needs it to know
    // which post to ask for.
    h.set('hd_id', 'p1');
    h.app!.host.openWindow('bhdlist', 'bhd_detail');
    await h.settle();
    await h.tap(control(h, 'bhdlist')!);
    expect(h.voice.texts()).toEqual([ARTICLE.newsTtl, '路灯坏了']);
    // The article's window is still open underneath, so its control can be checked: it has to fall
    // back although nobody tapped it.
    expect(control(h)!.textContent!.trim()).toBe('朗读');
    expect(control(h, 'bhdlist')!.textContent!.trim()).toBe('停止朗读');
    h.voice.finish();
    await h.settle();
    // The finish carries on with the post and not with the article. The post's line break is read
    // as one blank.
    expect(h.voice.texts()).toEqual([ARTICLE.newsTtl, '路灯坏了', '第一行 第二行']);
  });

  it('in elder mode reads slower and puts the control first', async () => {
    // The cast is for the type checker only, as the key is computed.
    const h = await openArticle({ script: standard(), initialStore: { [ELDER_MODE_KEY]: '1' } as never });
    // Being inside the first child of the article puts the control above the title; in normal mode
    // it stands below it.
    const first = body(h).querySelector('.article')!.firstElementChild!;
    expect(first.querySelector('.read-aloud')).not.toBeNull();
    await h.tap(control(h)!);
    expect(h.voice.spoken[0].rate).toBe(0.9);
  });

  it('shows no control without a Chinese voice, and one when such a voice arrives', async () => {
    const h = await openArticle({ script: standard(), voices: [ENGLISH_VOICE] });
    // The title shows that the article has been drawn, so the missing control below is due to the
    // voices and not to a page still loading.
    expect(body(h).querySelector('.article-title')).not.toBeNull();
    expect(control(h)).toBeNull();
    // The voice list may fill after the page is drawn, so the control has to appear without a
    // reload. A Hong Kong voice alone is enough.
    h.voice.setVoices([ENGLISH_VOICE, { lang: 'zh-HK', name: '粤语' }]);
    await h.settle();
    expect(control(h)).not.toBeNull();
  });
});

describe('the other details read aloud', () => {
  it.each([
    ['advert', 'aAdvert', 'nad001'],
    ['video', 'bVideoDetail', 'v1'],
  ])('the %s detail reads its title and text', async (_name, win, id) => {
    const h = await startApp({
      initialStore: { loginState: 'yes', token: 'tk' },
      // Both windows ask for their detail through the same interface, so one scripted reply serves
      // either row of the table.
      script: (http) => http.on('CMS-NEWS-0002', okReply({ ...ARTICLE, newsTtl: '标题', chapter: '<p>甲</p><p>乙</p>' })).on('CMS-WORD-0001', listReply([], 0)),
    });
    h.set('newsId', id);
    h.app!.host.openWindow(win, win, 10);
    await h.settle();
    await h.tap(control(h, win)!);
    // Two finishes move from the title over 甲 to 乙, which gives three texts in all.
    h.voice.finish();
    h.voice.finish();
    expect(h.voice.texts()).toEqual(['标题', '甲', '乙']);
  });

  it('a post reads its title and text', async () => {
    const h = await startApp({ initialStore: { loginState: 'yes', token: 'tk' }, script: (http) => http.on('CMS-INTER-0002', postReply()) });
    h.set('hd_id', 'p1');
    h.app!.host.openWindow('bhdlist', 'bhd_detail');
    await h.settle();
    await h.tap(control(h, 'bhdlist')!);
    expect(marked(h, 'bhdlist')).toEqual(['路灯坏了']);
    h.voice.finish();
    // The expected text works out to 第一行 第二行: runs of white space become one blank before the
    // voice gets them.
    expect(h.voice.texts()).toEqual(['路灯坏了', '第一行\n第二行'.replace(/\s+/g, ' ')]);
  });
});
