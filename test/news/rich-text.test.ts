// @vitest-environment jsdom
// The sanitiser is checked under jsdom: happy-dom lacks what it needs and
// lets every node through, which would make these checks worthless.

import { describe, expect, it } from 'vitest';
import { richText } from '../../src/news/rich-text';

/**
 * Puts the result into a box that is never attached to the document, so each test sees only its
 * own nodes. `keepStyles` is false for an ordinary body and true for an advert body.
 */
async function html(chapter: unknown, keepStyles = false): Promise<HTMLElement> {
  const box = document.createElement('div');
  box.append(await richText(chapter, window, { keepStyles }));
  return box;
}

/**
 * Shared by three tests. It mixes content that must go with plain text, pictures and links that
 * must survive, so a sanitiser that simply dropped everything would fail as well.
 */
const HOSTILE = `
<p style="font-size:40px;color:red" onclick="alert(1)">第一段&nbsp;&nbsp;正文</p>
<script>window.__ran = 1</script>
<img src="x.png" onerror="window.__ran = 2" alt="图一" width="300" height="200">
<a href="javascript:window.__ran=3">脚本链接</a>
<a href="http://elsewhere.test/" target="_blank">外部链接</a>
<iframe src="http://evil.test/"></iframe>
<form action="http://evil.test/"><input name="pw"><button>提交</button></form>
<svg><script>window.__ran = 4</script><circle onload="window.__ran=5"/></svg>
<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">数据链接</a>
<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==" alt="假图">
<img src="data:image/png;base64,iVBORw0KGgo=" alt="真图">
<object data="http://evil.test/x.swf"></object><embed src="http://evil.test/x.swf">
<style>.app { display: none }</style>
<div><span style="line-height:3">尾&nbsp;段</span></div>`;

describe('rich-text body', () => {
  it('keeps no script, handler, frame, form, svg, style or non-picture data address of a hostile body', async () => {
    const box = await html(HOSTILE);
    expect(box.querySelectorAll('script, iframe, frame, form, input, button, svg, object, embed, style').length).toBe(0);
    // Walks over every element left, whatever its tag, so a handler on an element that is
    // otherwise allowed, such as the paragraph or the picture, is found too.
    for (const el of box.querySelectorAll('*')) {
      for (const a of el.attributes) {
        expect(a.name).not.toMatch(/^on/i);
        expect(a.value).not.toMatch(/javascript:/i);
      }
    }
    const srcs = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // All three pictures stay in place. The second loses only its address, because its data is
    // declared as text/html, while the image/png data address is kept.
    expect(srcs).toEqual(['x.png', null, 'data:image/png;base64,iVBORw0KGgo=']);
    // Each script, handler or script address in the body would leave its own number from 1 to 5
    // here, so a value would also tell which one ran.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('takes the screen style: no inline style, no non-breaking space, links without address', async () => {
    const box = await html(HOSTILE);
    expect(box.querySelectorAll('[style]').length).toBe(0);
    expect(box.textContent).not.toContain('\u00a0');
    // The two non-breaking spaces are removed, not turned into ordinary ones, so the two parts of
    // the text close up.
    expect(box.querySelector('p')!.textContent).toBe('第一段正文');
    expect(box.querySelector('span')!.textContent).toBe('尾段');
    const links = [...box.querySelectorAll('a')];
    // The links lose their address but stay as elements with their text, in the original order.
    expect(links.map((a) => a.textContent)).toEqual(['脚本链接', '外部链接', '数据链接']);
    expect(links.every((a) => !a.hasAttribute('href') && !a.hasAttribute('target'))).toBe(true);
  });

  it('an advert body keeps its inline styles and nothing else of a hostile body', async () => {
    const box = await html(HOSTILE, true);
    expect(box.querySelectorAll('script, iframe, frame, form, input, button, svg, object, embed, style').length).toBe(0);
    expect(box.querySelector('p')!.getAttribute('style')).toBe('font-size:40px;color:red');
    expect(box.querySelector('p')!.hasAttribute('onclick')).toBe(false);
    expect(box.querySelector('span')!.getAttribute('style')).toBe('line-height:3');
    expect([...box.querySelectorAll('a')].every((a) => !a.hasAttribute('href'))).toBe(true);
    // Only the class that the sanitiser itself puts on links may appear.
    expect(box.querySelectorAll('[class]:not(.rich-link)').length).toBe(0);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  // A class name kept from the body would pick up the app's own style rules and could make an
  // article look like a dialog or a footer. The link arrives with 'header-back' and comes out with
  // 'rich-link' alone, while all the text is kept.
  it("cannot take the app's own looks: the body's class names are dropped", async () => {
    const box = await html(
      '<div class="overlay dialog-backdrop"><div class="alert" role="alertdialog">请重新登录</div></div><p class="detail-footer">假的输入框</p><a class="header-back" href="#">返回</a>',
    );
    expect(box.textContent).toBe('请重新登录假的输入框返回');
    expect([...box.querySelectorAll('[class]')].map((e) => e.className)).toEqual(['rich-link']);
  });

  it('keeps paragraphs, pictures and links in order, pictures lazy with their sizes', async () => {
    const box = await html('<p>一</p><img src="a.png" width="4" height="3"><p>二 <a href="http://x.test/">链</a></p><img src="b.png">');
    // These are direct children of the box, so the body arrives without a wrapper element around
    // it.
    expect([...box.children].map((e) => e.tagName)).toEqual(['P', 'IMG', 'P', 'IMG']);
    const [a, b] = box.querySelectorAll('img');
    // The picture came without an alt text and is given '图片'.
    expect([a.getAttribute('loading'), a.getAttribute('width'), a.getAttribute('height'), a.alt]).toEqual(['lazy', '4', '3', '图片']);
    expect(b.getAttribute('loading')).toBe('lazy');
  });

  // A body that is not a string is treated like an empty one: no error and no text such as "42" or
  // "null".
  it.each([[undefined], [null], [42], ['']])('draws nothing for a body of %s', async (chapter) => {
    expect((await html(chapter)).innerHTML).toBe('');
  });
});
