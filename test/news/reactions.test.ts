/*
 * Drives the collect, like and comment controls of an open article against a scripted server. Each
 * case opens the article with its detail and comment replies already scripted, acts on a control,
 * then checks what was sent, what the control shows, the toast, the stored value and, where it
 * matters, the published event. The clock is faked before every test, so delayed replies and toast
 * lifetimes are stepped through with h.wait instead of real waiting. Login state and the article's
 * counters are set per case through `article`, or through `openArticle` where a service must
 * answer differently the second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply, type Answer } from '../support/fake-http';
import { useFakeTime, type Harness } from '../support/harness';
import { body, commentsReply, detailReply, header, openArticle, watchEvents } from './detail-support';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Looks the icon up anew at each call, so a check after a tap reads whatever element the header
 * holds at that moment, not one kept from before a redraw.
 */
const collectIcon = (h: Harness) => h.control('收藏', header(h));
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed');
/**
 * `status` changes only the disposition of the reply; the entity's own status stays '000'. A
 * refusal built with '001' therefore proves that the disposition decides, even when the entity
 * inside reports success.
 */
const entityReply = (oprTypeId: string, status = '000'): Answer => ({
  reply: { dispose: { status, msg: '' }, info: { entity: [{ oprTypeId, enttTypeId: '28', enttId: 'n1', status: '000' }] }, total: {} },
});

/**
 * `over` goes into the detail reply, so it sets what the server says about the article at opening.
 * `more` runs after the two standard replies are scripted and adds the services that a single case
 * needs.
 */
async function article(over: { attnCntMy?: number; prseCntMy?: number; prseCnt?: number } = {}, more: (http: Harness['http']) => void = () => {}, loggedIn = true) {
  return openArticle({
    loggedIn,
    script: (http) => {
      http.on('CMS-NEWS-0002', detailReply(over)).on('CMS-WORD-0001', commentsReply(2));
      more(http);
    },
  });
}

describe('collect', () => {
  it('a logged-out user is told "该用户未登陆" and sent to login; nothing is sent', async () => {
    const h = await article({}, () => {}, false);
    await h.tap(collectIcon(h));
    expect(h.toast('aNewsDetail')).toBe('该用户未登陆');
    expect(h.windows()).toEqual(['index', 'aNewsDetail', 'login']);
    expect(h.http.sent('CMS-NEWS-0003')).toEqual([]);
    // Steps the clock past the life of this toast, which is gone by 1000 ms, while the other
    // collect toasts are held to 2000 ms in the table at the end.
    await h.wait(1000);
    expect(h.toast('aNewsDetail')).toBeNull();
  });

  // Row by row: with `before` 0 a tap sends '08' and the icon turns on at once; a refusal turns it
  // off again, shows a toast and stores '0'. With `before` 1 the tap sends '09' and everything
  // runs the other way. A refusal still publishes the event, but an echo of '17' or a failed
  // request brings no toast, no event and no change of the stored value.
  it.each([
    // collected before, reply, icon before the reply, icon after, toast, stored, event
    ['collect accepted', 0, entityReply('08'), '08', 'true', 'true', '成功收藏', '1', true],
    ['cancel accepted', 1, entityReply('09'), '09', 'false', 'false', '取消收藏', '0', true],
    ['collect refused', 0, entityReply('08', '001'), '08', 'true', 'false', '操作失败', '0', true],
    ['cancel refused', 1, entityReply('09', '001'), '09', 'false', 'true', '操作失败', '1', true],
    ['an echo of another operation', 0, entityReply('17'), '08', 'true', 'true', null, '0', false],
    ['a failed request', 0, { fail: true } as Answer, '08', 'true', 'true', null, '0', false],
  ])('%s', async (_name, before, reply, opr, lookBefore, lookAfter, toast, stored, published) => {
    // The delay of 100 ms separates the two looks of the icon: the one right after the tap, with
    // no reply yet, and the one once the reply is in.
    const h = await article({ attnCntMy: before }, (http) => http.on('CMS-NEWS-0003', { ...reply, delay: 100 }));
    const events = watchEvents(h, 'refreshCollection');
    await h.tap(collectIcon(h));
    const sent = h.http.last('CMS-NEWS-0003').json!;
    expect(sent.condition).toEqual({ dmnId: 'cl', grpId: '', roleId: '', chnlId: '' });
    expect(sent.content).toEqual({ entity: [{ oprTypeId: opr, enttTypeId: '28', enttId: 'n1' }] });
    expect(h.http.last('CMS-NEWS-0003').headers.token).toBe('tk');
    expect(pressed(collectIcon(h))).toBe(lookBefore);
    await h.wait(100);
    expect(pressed(collectIcon(h))).toBe(lookAfter);
    expect(h.toast('aNewsDetail')).toBe(toast);
    expect(h.get('hasCollected')).toBe(stored);
    expect(events).toEqual(published ? ['refreshCollection'] : []);
  });

  it('a second tap after an accepted collect cancels it', async () => {
    // The two replies are handed out in order, '08' to the first tap and '09' to the second. The
    // second tap sends '09' only if the first reply has already turned the state to collected.
    const h = await article({ attnCntMy: 0 }, (http) => http.on('CMS-NEWS-0003', entityReply('08'), entityReply('09')));
    await h.tap(collectIcon(h));
    await h.tap(collectIcon(h));
    expect(h.http.sent('CMS-NEWS-0003').map((r) => (r.json!.content.entity as Array<{ oprTypeId: string }>)[0].oprTypeId)).toEqual(['08', '09']);
    expect(pressed(collectIcon(h))).toBe('false');
    expect(h.get('hasCollected')).toBe('0');
  });
});

describe('like', () => {
  const likeButton = (h: Harness) => h.control('点赞', body(h));
  /** The count drawn beside the button. */
  const likeCount = (h: Harness) => likeButton(h).parentElement!.querySelector('.like-count')!.textContent;
  const ok = okReply({ entity: [{ oprTypeId: '17', status: '000' }] });

  it('needs no login: the like goes out with the current token and raises the count', async () => {
    const h = await article({ prseCnt: 3 }, (http) => http.on('CMS-NEWS-0003', ok), false);
    // Emptied after the article has opened, so the empty token header checked below shows that the
    // token is read when the like is sent, not when the window opens.
    h.set('token', '');
    await h.tap(likeButton(h));
    const sent = h.http.last('CMS-NEWS-0003');
    expect(sent.json!.content).toEqual({ entity: [{ oprTypeId: '17', enttTypeId: '28', enttId: 'n1' }] });
    expect(sent.headers.token).toBe('');
    // The scripted detail says 3, and would say 3 again if it were reloaded, so 4 comes from
    // raising the count on the screen.
    expect(likeCount(h)).toBe('4');
    expect(pressed(likeButton(h))).toBe('true');
    expect(likeButton(h).querySelector('img')!.getAttribute('src')).toBe('image/aimage/praised.png');
    expect(h.toast('aNewsDetail')).toBe('点赞成功');
    expect(h.get('hasPraised')).toBe('1');
  });

  it('a liked article says "你已经点过赞了" and sends nothing', async () => {
    const h = await article({ prseCntMy: 1 });
    await h.tap(likeButton(h));
    expect(h.toast('aNewsDetail')).toBe('你已经点过赞了');
    expect(h.http.sent('CMS-NEWS-0003')).toEqual([]);
  });

  // Each of the malformed replies differs from an accepted one in a single place, so every part is
  // needed for a like to count. In the second row the disposition is '000', yet the status beside
  // it, at the top of the reply, makes it a failure.
  it.each([
    ['a refusal', okReply({}, '001')],
    ['a top-level status', { reply: { status: 'error', dispose: { status: '000' }, info: {}, total: {} } }],
    ['no dispose', { reply: { info: {}, total: {} } }],
    ['no info', { reply: { dispose: { status: '000' }, total: {} } }],
    ['no total', { reply: { dispose: { status: '000' }, info: {} } }],
    ['a failed request', { fail: true }],
  ] as Array<[string, Answer]>)('%s changes nothing and shows nothing', async (_name, reply) => {
    const h = await article({ prseCnt: 3 }, (http) => http.on('CMS-NEWS-0003', reply));
    await h.tap(likeButton(h));
    // The like did go out once, so the unchanged screen is the result of the reply and not of a
    // tap that was ignored.
    expect(h.http.sent('CMS-NEWS-0003').length).toBe(1);
    expect(likeCount(h)).toBe('3');
    expect(pressed(likeButton(h))).toBe('false');
    expect(h.toast('aNewsDetail')).toBeNull();
    expect(h.get('hasPraised')).toBe('0');
  });
});

describe('comment', () => {
  const field = (h: Harness) => h.win('aNewsDetail').querySelector<HTMLInputElement>('.detail-input')!;
  // Setting the value from code fires no input event, so the tests using this depend on the text
  // being read from the field itself when it is sent.
  const type = (h: Harness, text: string) => (field(h).value = text);

  it('a logged-out user is sent to login without a toast; nothing is sent', async () => {
    const h = await article({}, () => {}, false);
    type(h, '好文章');
    await h.tap('发送');
    expect(h.windows()).toEqual(['index', 'aNewsDetail', 'login']);
    expect(h.toast('aNewsDetail')).toBeNull();
    expect(h.http.sent('CMS-WORD-0002')).toEqual([]);
    expect(field(h).value).toBe('好文章');
  });

  it('an empty comment says "请输入内容"; blanks are sent as typed', async () => {
    const h = await article({}, (http) => http.on('CMS-WORD-0002', okReply()));
    await h.tap('发送');
    expect(h.toast('aNewsDetail')).toBe('请输入内容');
    expect(h.http.sent('CMS-WORD-0002')).toEqual([]);
    // Three blanks are not empty: the check does no trimming, and the text goes out with its
    // blanks intact.
    type(h, '   ');
    await h.tap('发送');
    expect(h.http.last('CMS-WORD-0002').json!.content.content).toBe('   ');
  });

  it('sends the comment, clears the input at once, and reloads the preview with the new total', async () => {
    // Opened without `article`, because the comment list has to answer twice with different
    // totals: 2 at the opening and 3 at the reload that follows the accepted comment.
    const h = await openArticle({
      script: (http) =>
        http
          .on('CMS-NEWS-0002', detailReply())
          .on('CMS-WORD-0001', commentsReply(2), commentsReply(3))
          .on('CMS-WORD-0002', { ...okReply(), delay: 100 }),
    });
    const events = watchEvents(h, 'refreshcomment');
    type(h, '写得好');
    await h.tap('发送');
    // The reply is still 100 ms away here, so the input is emptied on sending and does not wait
    // for the server.
    expect(field(h).value).toBe('');
    const sent = h.http.last('CMS-WORD-0002').json!;
    expect(sent.condition).toEqual({ dmnId: 'cl', grpId: '', roleId: '', chnlId: '', oprTypeId: '06', objectId: '', wordId: '' });
    expect(sent.content).toEqual({ enttTypeId: '28', enttId: 'n1', rcvUserId: '', content: '写得好' });
    await h.wait(100);
    expect(h.toast('aNewsDetail')).toBe('评论成功');
    expect(events).toEqual(['refreshcomment']);
    // One detail request belongs to the opening, the second to the reload.
    expect(h.http.sent('CMS-NEWS-0002').length).toBe(2);
    expect(body(h).querySelectorAll('.comment-row').length).toBe(3);
    expect(h.get('listnum')).toBe('3');
  });

  it('comments on the article the window opened with, even after "newsId" changed', async () => {
    const h = await article({}, (http) => http.on('CMS-WORD-0002', okReply()));
    h.set('newsId', 'other');
    type(h, '评论');
    await h.tap('发送');
    expect(h.http.last('CMS-WORD-0002').json!.content.enttId).toBe('n1');
  });

  // A missing disposition counts as a refusal and gets the same toast, while a request that fails
  // outright gets none from this screen.
  it.each([
    ['a refused comment', okReply({}, '001'), '评论失败'],
    ['a reply without a disposition', { reply: { info: {} } } as Answer, '评论失败'],
    ['a failed request', { fail: true } as Answer, null],
  ])('%s is not reported as sent, reloads nothing and gives the text back', async (_name, reply, toast) => {
    const h = await article({}, (http) => http.on('CMS-WORD-0002', reply));
    const events = watchEvents(h, 'refreshcomment');
    type(h, '没发出去');
    await h.tap('发送');
    expect(h.toast('aNewsDetail')).toBe(toast);
    expect(events).toEqual([]);
    expect(h.http.sent('CMS-NEWS-0002').length).toBe(1);
    // Sending empties the input at once, so the text found here has been put back after the
    // failure.
    expect(field(h).value).toBe('没发出去');
  });
});

describe('toasts of the reactions', () => {
  const likeOk = okReply({ entity: [{ oprTypeId: '17', status: '000' }] });
  // Takes the text first and the harness later, so that a table row can carry its text and still
  // have the same shape as the other actions.
  const typeAndSend = (text: string) => async (h: Harness) => {
    h.win('aNewsDetail').querySelector<HTMLInputElement>('.detail-input')!.value = text;
    await h.tap('发送');
  };
  const tapCollect = async (h: Harness) => h.tap(collectIcon(h));
  const tapLike = async (h: Harness) => h.tap(h.control('点赞', body(h)));

  // Columns are the toast text, its life in ms, the article's state, the reply and the action.
  // Collect toasts last 2000 ms, those of likes and comments 1500 ms.
  it.each([
    ['成功收藏', 2000, { attnCntMy: 0 }, entityReply('08'), tapCollect],
    ['取消收藏', 2000, { attnCntMy: 1 }, entityReply('09'), tapCollect],
    ['操作失败', 2000, { attnCntMy: 0 }, entityReply('08', '001'), tapCollect],
    ['点赞成功', 1500, {}, likeOk, tapLike],
    ['你已经点过赞了', 1500, { prseCntMy: 1 }, likeOk, tapLike],
    ['请输入内容', 1500, {}, okReply(), typeAndSend('')],
    ['评论成功', 1500, {}, okReply(), typeAndSend('好')],
  ] as Array<[string, number, { attnCntMy?: number; prseCntMy?: number }, Answer, (h: Harness) => Promise<void>]>)(
    '"%s" stays %i ms',
    async (text, ms, over, reply, act) => {
      // The same reply is scripted for both services, as each action uses at most one of them. In
      // the rows that stop before sending it is never asked for.
      const h = await article(over, (http) => http.on('CMS-NEWS-0003', reply).on('CMS-WORD-0002', reply));
      await act(h);
      expect(h.toast('aNewsDetail')).toBe(text);
      expect(h.toastBusy('aNewsDetail')).toBe(false);
      // Checks both sides of the limit: a toast of 1500 ms must still be there at 1450 ms and be
      // gone at 1500 ms.
      await h.wait(ms - 50);
      expect(h.toast('aNewsDetail')).toBe(text);
      await h.wait(50);
      expect(h.toast('aNewsDetail')).toBeNull();
    },
  );
});
