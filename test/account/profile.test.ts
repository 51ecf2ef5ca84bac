/*
 * Runs the whole app against a scripted profile service, a faked clock and a fake uploader, and
 * checks how a changed nickname or avatar spreads. Tests enter through the settings window and the
 * account page, so the windows beneath an edit page stay open and can be read for the change. A
 * nickname goes out in one CMS-USER-0005 request; an avatar first goes to the file service, and
 * the file id in its reply is then sent in the same kind of request. Failure tests check the
 * recorded store writes and the open windows, since a failed change must leave no trace in either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply, type Script } from '../support/fake-http';
import { fileIdOf } from '../../src/account/profile';
import { fill, recordingStorage } from './support';

/**
 * Serves both as the address that uploads go to and as the start of picture addresses. Its depth
 * matters: `fileIdOf` takes the id from a fixed place in the path.
 */
const FILES = 'http://files.test/app1/public/3.0/files';
const OLD_ICON = `${FILES}/old.png`;

/**
 * Signs in with a known name and avatar and stops on the account page. `store` is spread last, so
 * a test can override any of these values, for example `userIcon: ''` to get the default picture.
 */
async function openAccount(answers: Script[] = [], store: Record<string, string> = {}) {
  const storage = recordingStorage({ loginState: 'yes', token: 'tok-1', nickname: '旧名', userIcon: OLD_ICON, ...store });
  const h = await startApp({ storage, script: (http) => http.on('CMS-USER-0005', ...answers) });
  h.app!.host.openWindow('aSetting');
  await h.settle();
  await h.tap('账号管理');
  return { h, storage };
}

/**
 * Reads a named window's content frame even when another window covers it. The nickname element
 * has a different class on the account page and in the settings, hence the fallback; a part the
 * page lacks gives null. The raw `src` attribute is read so that relative paths compare as
 * written.
 */
function shownIn(h: Harness, windowName: string) {
  const f = h.frame('content', windowName);
  return {
    avatar: f.querySelector('img[alt="我的头像"]')?.getAttribute('src') ?? null,
    nickname: (f.querySelector('.acc-nickname') ?? f.querySelector('.set-name'))?.textContent ?? null,
  };
}

/** A row of the account page, by its label. */
function row(h: Harness, label: string): HTMLElement {
  // Searches the top window only, so the account page must be in front when this is called.
  const found = [...h.win().querySelectorAll<HTMLElement>('.acc-item')].find((b) => b.querySelector('.acc-item-label')?.textContent === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('account page', () => {
  it.each([
    ['stored', { userIcon: OLD_ICON }, OLD_ICON],
    ['default', { userIcon: '' }, 'image/headpic.png'],
  ])('shows the %s avatar and the nickname; the rows open their windows', async (_, store, avatar) => {
    const { h } = await openAccount([], store);
    expect(h.win().querySelector('.header-title')?.textContent).toBe('账号管理');
    expect(shownIn(h, 'aCount')).toEqual({ avatar, nickname: '旧名' });
    // Each pass has to go back, because the next row is looked up in the top window.
    for (const [label, win] of [['头像', 'aChangehead'], ['昵称', 'aChangename'], ['修改密码', 'aChangepwd']]) {
      await h.tap(row(h, label));
      expect(h.windows().at(-1)).toBe(win);
      await h.tap('返回');
    }
  });

  it('shows the stored nickname again on zj_nikeName and the avatar of changehead', async () => {
    const { h } = await openAccount();
    h.set('nickname', '存的名');
    // The event carries an empty text, so the name expected below can only come from the store.
    // `changehead` works the other way: its payload is the address to show, while the store still
    // holds the old one.
    h.app!.bus.publish('zj_nikeName', '');
    h.app!.bus.publish('changehead', `${FILES}/x.png`);
    await h.settle();
    expect(shownIn(h, 'aCount')).toEqual({ avatar: `${FILES}/x.png`, nickname: '存的名' });
  });
});

describe('nickname change', () => {
  async function openName(answers: Script[]) {
    const opened = await openAccount(answers);
    await opened.h.tap(row(opened.h, '昵称'));
    expect(opened.h.win().querySelector('.header-title')?.textContent).toBe('设置昵称');
    return opened;
  }

  // Length is counted in UTF-16 code units, not in visible characters. One 😀 takes two units, so
  // eight make 16 and are refused, while seven and a letter make 15 and pass in the next test.
  it.each([
    ['empty', '', '请输入昵称'],
    ['16 letters', 'a'.repeat(16), '输入昵称的长度不能超过15个字符'],
    ['8 emoji (16 code units)', '😀'.repeat(8), '输入昵称的长度不能超过15个字符'],
  ])('refuses a nickname that is %s', async (_, name, text) => {
    // A success is scripted on purpose, so a name that slipped through would not be hidden by a
    // failing reply.
    const { h } = await openName([okReply({ nickname: name })]);
    fill(h, 'nickname', name);
    await h.tap('完成');
    expect(h.toast()).toBe(text);
    expect(h.http.sent('CMS-USER-0005')).toHaveLength(0);
  });

  it.each([
    ['15 letters', 'b'.repeat(15)],
    ['15 Chinese characters', '澄'.repeat(15)],
    ['7 emoji and a letter (15 code units)', '😀'.repeat(7) + 'a'],
  ])('sends %s with the token read when the page opened', async (_, name) => {
    const { h } = await openName([{ timeout: true }]);
    // Changed after the page opened, so the `tok-1` expected in the request proves that the page
    // keeps the token it read at the start.
    h.set('token', 'changed-later');
    fill(h, 'nickname', name);
    await h.tap('完成');
    expect(h.http.last('CMS-USER-0005').json).toEqual({
      ifno: 'CMS-USER-0005',
      condition: { dmnId: 'cl', objectId: 'tok-1', oprTypeId: '01' },
      content: { entity: { nickname: name } },
    });
  });

  it('a change shows on the account page and in the personal centre, and closes the nickname page', async () => {
    const { h } = await openName([okReply({ nickname: '新名' })]);
    fill(h, 'nickname', '新名');
    await h.tap('完成');
    // The nickname window is gone, and the two windows left must show the new name without being
    // opened again.
    expect(h.windows()).toEqual(['index', 'aSetting', 'aCount']);
    expect(h.get('nickname')).toBe('新名');
    expect(shownIn(h, 'aCount').nickname).toBe('新名');
    expect(shownIn(h, 'aSetting').nickname).toBe('新名');
  });

  // The last case carries the new name but no status at all; a name in the reply is not enough to
  // count as success.
  it.each([
    ['a status other than 000', okReply({ nickname: '新名' }, '001')],
    ['a success without the nickname', okReply({})],
    ['a reply without dispose', { reply: { info: { nickname: '新名' } } }],
  ] as const)('%s is a failure: nothing stored, shown or published', async (_, answer) => {
    const { h, storage } = await openName([answer as Script]);
    fill(h, 'nickname', '新名');
    await h.tap('完成');
    expect(h.toast()).toBe('修改失败');
    expect(h.windows().at(-1)).toBe('aChangename');
    expect(h.get('nickname')).toBe('旧名');
    // `get` shows only the final value; the list of writes also catches a new name that was stored
    // and then put back.
    expect(storage.written.filter((w) => w.startsWith('nickname='))).toEqual([]);
    expect(shownIn(h, 'aCount').nickname).toBe('旧名');
    expect(shownIn(h, 'aSetting').nickname).toBe('旧名');
  });

  // Unlike a refusing reply, which says 修改失败, a request that gets no reply leaves the toast empty.
  it('a transport failure shows nothing and keeps the page', async () => {
    const { h } = await openName([{ fail: true }]);
    fill(h, 'nickname', '新名');
    await h.tap('完成');
    expect(h.toast()).toBeNull();
    expect(h.windows().at(-1)).toBe('aChangename');
  });
});

describe('file id of an uploaded picture', () => {
  // The id is everything after the seventh slash, counting the two after the scheme. That is why
  // `e/f` stays whole, and why an address that ends at that slash or has fewer gives null.
  it.each([
    [`${FILES}/F123`, 'F123'],
    ['https://host/a/b/c/d/id-9.png', 'id-9.png'],
    ['https://host/a/b/c/d/e/f', 'e/f'],
    ['https://host/a/b/c/d/', null],
    ['https://host/a/b/c', null],
    ['', null],
  ])('%j → %j', (url, id) => {
    expect(fileIdOf(url)).toBe(id);
  });
});

describe('avatar change', () => {
  const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

  // Sets the picture that the device will hand over before opening the avatar page. The default
  // answer names the same id, F123, as the default upload reply in `finishUpload`.
  async function openHead(answers: Script[] = [okReply({ userIcon: 'F123' })], store: Record<string, string> = {}) {
    const opened = await openAccount(answers, store);
    opened.h.device.picture = picture();
    await opened.h.tap(row(opened.h, '头像'));
    expect(opened.h.win().querySelector('.header-title')?.textContent).toBe('上传头像');
    return opened;
  }

  // Uploads are numbered in the order they started and stay pending until a test resolves or
  // rejects them, which lets a test act in the middle of a transfer.
  const upload = (h: Harness, i = 0) => h.http.uploads[i];
  async function finishUpload(h: Harness, i = 0, text = JSON.stringify({ url: `${FILES}/F123` }), status = 200) {
    upload(h, i).resolve({ status, text });
    // Lets the page read the reply and send the profile request that follows it.
    await h.settle();
  }

  it.each([
    ['the stored avatar', {}, OLD_ICON],
    ['its own default picture', { userIcon: '' }, 'image/aimage/headpic.png'],
  ])('shows %s', async (_, store, avatar) => {
    const { h } = await openHead([], store);
    expect(shownIn(h, 'aChangehead').avatar).toBe(avatar);
  });

  it.each([
    ['本地上传', 'gallery'],
    ['拍照', 'camera'],
  ])('%s picks from the %s and uploads it as "inputName" to the file service', async (control, source) => {
    const { h } = await openHead();
    await h.tap(control);
    expect(h.device.pickedFrom).toEqual([source]);
    expect(h.uploader.created).toEqual([100]);
    // with the session, which the file service requires of an upload
    expect(upload(h)).toMatchObject({ url: FILES, field: 'inputName', headers: { token: 'tok-1' } });
    expect((upload(h).file as File).name).toBe('me.png');
  });

  it('choosing nothing uploads nothing', async () => {
    const { h } = await openHead();
    // Null stands for a user who picks nothing. No uploader may be created then, so the choice has
    // to come before the creation.
    h.device.picture = null;
    await h.tap('本地上传');
    expect(h.uploader.created).toEqual([]);
    expect(h.http.uploads).toHaveLength(0);
  });

  it('shows the progress, then records the new picture everywhere while the page stays', async () => {
    const { h } = await openHead();
    await h.tap('本地上传');
    upload(h).progress(42);
    await h.settle();
    expect(h.toast()).toBe('文件上传中42%');
    // The source buttons are locked during a transfer and must be free again once the change is
    // recorded.
    expect((h.control('拍照') as HTMLButtonElement).disabled).toBe(true);
    await finishUpload(h);
    // The service gets only the file id, while the store and the pages get the full address.
    expect(h.http.last('CMS-USER-0005').json).toEqual({
      ifno: 'CMS-USER-0005',
      condition: { dmnId: 'cl', objectId: 'tok-1', oprTypeId: '01' },
      content: { entity: { userIcon: 'F123' } },
    });
    const url = `${FILES}/F123`;
    expect(h.get('userIcon')).toBe(url);
    expect(h.windows().at(-1)).toBe('aChangehead');
    expect(h.toast()).toBe('文件上传成功');
    for (const w of ['aChangehead', 'aCount', 'aSetting']) expect(shownIn(h, w).avatar).toBe(url);
    expect((h.control('拍照') as HTMLButtonElement).disabled).toBe(false);
  });

  it('two uploads in a row use uploaders 100 and 101, each closed after use', async () => {
    const { h } = await openHead();
    await h.tap('本地上传');
    await finishUpload(h, 0);
    await h.tap('拍照');
    await finishUpload(h, 1, JSON.stringify({ url: `${FILES}/F124` }));
    // The number goes up within one page instance even though uploader 100 was already closed.
    expect(h.uploader.created).toEqual([100, 101]);
    expect(h.uploader.closed).toEqual([100, 101]);
  });

  it.each([
    ['a failed transfer', (h: Harness) => upload(h).reject(new Error('down'))],
    ['an error status of the file service', (h: Harness) => upload(h).resolve({ status: 500, text: 'no' })],
  ])('%s says 文件上传失败, changes nothing, and the next upload gets a new uploader', async (_, fail) => {
    const { h, storage } = await openHead();
    await h.tap('本地上传');
    fail(h);
    await h.settle();
    expect(h.toast()).toBe('文件上传失败');
    // The profile request depends on a finished transfer, so a failed one must not lead to it.
    expect(h.http.sent('CMS-USER-0005')).toHaveLength(0);
    expect(shownIn(h, 'aChangehead').avatar).toBe(OLD_ICON);
    expect(storage.written.filter((w) => w.startsWith('userIcon='))).toEqual([]);
    await h.tap('本地上传');
    expect(h.uploader.created).toEqual([100, 101]);
  });

  it('leaving the page mid-upload frees its uploader: the page opened again uploads, and the old transfer changes nothing', async () => {
    const { h } = await openHead([okReply({ userIcon: 'F200' })]);
    await h.tap('本地上传');
    await h.tap('返回');
    // Leaving must close the uploader at once, without waiting for the transfer to end.
    expect(h.uploader.closed).toEqual([100]);
    await h.tap(row(h, '头像'));
    await h.tap('本地上传');
    expect(h.toast()).not.toBe('创建失败');
    // A newly opened page starts again from 100, which works only because the earlier page gave
    // that number back.
    expect(h.uploader.created).toEqual([100, 100]);
    // The transfer of the closed page ends late, with its own id F199. Had it still been listened
    // to, a profile request would show in the next check.
    await finishUpload(h, 0, JSON.stringify({ url: `${FILES}/F199` }));
    expect(h.http.sent('CMS-USER-0005')).toHaveLength(0);
    await finishUpload(h, 1, JSON.stringify({ url: `${FILES}/F200` }));
    expect(h.http.last('CMS-USER-0005').json!.content).toEqual({ entity: { userIcon: 'F200' } });
    expect(h.get('userIcon')).toBe(`${FILES}/F200`);
  });

  it('an uploader that cannot be created says 创建失败', async () => {
    const { h } = await openHead();
    h.uploader.createResult = 3;
    await h.tap('本地上传');
    expect(h.toast()).toBe('创建失败');
    expect(h.http.uploads).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'oops'],
    ['without url', '{}'],
    ['with a short url', JSON.stringify({ url: 'http://x/y' })],
  ])('an upload reply %s records nothing and says 修改失败', async (_, text) => {
    const { h } = await openHead();
    await h.tap('本地上传');
    await finishUpload(h, 0, text);
    expect(h.toast()).toBe('修改失败');
    expect(h.http.sent('CMS-USER-0005')).toHaveLength(0);
    await h.tap('本地上传');
    expect(h.uploader.created).toEqual([100, 101]);
  });

  // The picture has reached the file service by now, yet it must not appear anywhere until the
  // profile service confirms it with status 000 and the icon.
  it.each([
    ['a status other than 000', okReply({ userIcon: 'F123' }, '009')],
    ['a success without the icon', okReply({})],
    ['a transport failure', { fail: true }],
  ] as const)('a profile reply with %s says 修改失败 and stores, shows and publishes nothing', async (_, answer) => {
    const { h, storage } = await openHead([answer as Script]);
    await h.tap('本地上传');
    await finishUpload(h);
    expect(h.toast()).toBe('修改失败');
    expect(storage.written.filter((w) => w.startsWith('userIcon='))).toEqual([]);
    for (const w of ['aChangehead', 'aCount', 'aSetting']) expect(shownIn(h, w).avatar).toBe(OLD_ICON);
  });

  it('the profile request gives up after 3 seconds', async () => {
    const { h } = await openHead([{ timeout: true }]);
    await h.tap('本地上传');
    await finishUpload(h);
    // One millisecond short of the limit the toast still reports the finished upload; the next one
    // completes 3000 ms and turns it into the failure.
    await h.wait(2999);
    expect(h.toast()).toBe('文件上传成功');
    await h.wait(1);
    expect(h.toast()).toBe('修改失败');
  });
});
