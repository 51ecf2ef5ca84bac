// The avatar page: a picture from the gallery or the camera is uploaded to
// the file service, and its file id recorded in the user's profile.

import { html, render } from 'lit-html';
import { TIMEOUT_MEDIUM, ownAvatar, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import type { PictureSource } from '../host/device/device';
import { UPLOAD_FAILED, UPLOAD_FINISHED, UPLOAD_IN_PROGRESS, type UploadReport } from '../host/connection/uploader';
import { DEFAULT_AVATAR_UPLOAD, avatarTemplate, storedAvatar } from './avatar';
import { changedMember, fileIdOf, profileRequest } from './profile';
import './account.css';

export const FIRST_UPLOADER = 100;
export const UPLOAD_FIELD = 'inputName';
export const COMPRESSION = 3;

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  const { settings, store } = ctx;
  const uploader = ctx.app.uploader;
  const token = store.get('token') ?? '';
  let uploaderId = FIRST_UPLOADER;
  let picture: Blob | null = null;
  let busy = false;
  let avatar = storedAvatar(store.get('userIcon'), DEFAULT_AVATAR_UPLOAD);

  const failed = () => ctx.toast.text('修改失败', 3000);

  const recordIcon = (fileId: string) =>
    ctx.cms.post(
      profileRequest(token, { userIcon: fileId }),
      TIMEOUT_MEDIUM,
      (r: CmsResponse) => {
        const icon = changedMember(r, 'userIcon');
        if (icon === null) return failed();
        avatar = ownAvatar(settings.uploadHttp, icon);
        store.set('userIcon', avatar);
        draw();
        ctx.events.publish('changehead', avatar);
      },
      failed,
    );

  /** Ends the use of an uploader: every upload gets a number of its own. */
  const finish = (id: number) => {
    uploader.close(id);
    uploaderId = id + 1;
    busy = false;
    draw();
  };

  // Leaving the page mid-upload gives its uploader back, so that the page
  // opened again can create its first one.
  ctx.lifetime.onEnd(() => {
    if (busy) uploader.close(uploaderId);
  });

  const onStatus = (id: number) => (r: UploadReport) => {
    if (!ctx.lifetime.alive) return;
    if (r.status === UPLOAD_IN_PROGRESS) {
      ctx.toast.show({ kind: 0, text: `文件上传中${r.percent}%`, position: 5 });
    } else if (r.status === UPLOAD_FINISHED) {
      ctx.toast.text('文件上传成功', 5000);
      finish(id);
      let fileId: string | null = null;
      try {
        const url = (JSON.parse(r.response) as { url?: unknown }).url;
        if (typeof url === 'string') fileId = fileIdOf(url);
      } catch {
        fileId = null;
      }
      // A reply without a usable address leaves the profile as it was.
      if (fileId === null) failed();
      else recordIcon(fileId);
    } else if (r.status === UPLOAD_FAILED) {
      ctx.toast.text('文件上传失败', 3000);
      finish(id);
    }
  };

  const choose = async (source: PictureSource) => {
    if (busy) return;
    const file = await ctx.app.device.pickPicture(source);
    if (!file || !ctx.lifetime.alive) return;
    picture = file;
    const id = uploaderId;
    busy = true;
    draw();
    // the file service takes uploads of a logged-in resident only: the session goes with it
    const result = await uploader.create(id, settings.uploadHttp, { token });
    if (!ctx.lifetime.alive) return;
    if (result !== 0) {
      busy = false;
      draw();
      ctx.toast.text('创建失败', 3000);
      return;
    }
    uploader.upload(id, picture, UPLOAD_FIELD, COMPRESSION, onStatus(id));
  };

  const draw = () =>
    render(
      html`<div class="head-page">
        ${avatarTemplate(avatar, 140, DEFAULT_AVATAR_UPLOAD)}
        <button type="button" class="acc-button" ?disabled=${busy} @click=${() => void choose('gallery')}>本地上传</button>
        <button type="button" class="acc-button secondary" ?disabled=${busy} @click=${() => void choose('camera')}>拍照</button>
      </div>`,
      ctx.root,
    );
  draw();
  return {};
}
