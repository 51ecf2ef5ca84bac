// The user's own avatar ("我的头像"), drawn round in a fixed box. A picture that cannot
// be loaded gives way to the default one.

import { html, type TemplateResult } from 'lit-html';

export const DEFAULT_AVATAR = 'image/headpic.png';
/** The avatar page's own default picture. */
export const DEFAULT_AVATAR_UPLOAD = 'image/aimage/headpic.png';

/** The stored avatar URL, or the default picture when none is stored. */
export function storedAvatar(userIcon: string | undefined, fallback = DEFAULT_AVATAR): string {
  return userIcon ? userIcon : fallback;
}

export function avatarTemplate(src: string, size: number, fallback = DEFAULT_AVATAR): TemplateResult {
  const onError = (e: Event) => {
    const img = e.target as HTMLImageElement;
    if (!img.src.endsWith(fallback)) img.src = fallback;
  };
  return html`<img class="acc-avatar" src=${src} alt="我的头像" width=${size} height=${size} @error=${onError} />`;
}
