// The module grid of the home screen: nine picture tiles, one per section.
// Each picture carries the tile's name; in elder mode the name is drawn large
// on a band at the tile's foot instead (home.css), over a picture without
// its own lettering, so every name shows once.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from './screen';
import { picture } from './picture';
import './home.css';

export interface Tile {
  id: string;
  label: string;
  picture: string;
  window: string;
  screen: string;
  /** Grid area: row start / column start / row end / column end; rows are half shares, columns quarters. */
  area: string;
}

// Two columns of equal width; the left is play (3 shares), special and
// information (1 each); the right is a block of 3 shares with two rows of
// two tiles, then hudong and picture (1 each). Rows are half shares and
// columns quarters of the width (home.css).
export const TILES: Tile[] = [
  { id: 'play', label: '玩转澄岭', picture: 'image/aimage/play.png', window: 'bplay', screen: 'find', area: '1 / 1 / 7 / 3' },
  { id: 'special', label: '澄岭特色', picture: 'image/aimage/special.png', window: 'btechan', screen: 'btechan', area: '7 / 1 / 9 / 3' },
  { id: 'information', label: '便民信息', picture: 'image/aimage/information.png', window: 'bbianming', screen: 'bbianming', area: '9 / 1 / 11 / 3' },
  { id: 'news', label: '新闻资讯', picture: 'image/aimage/news.png', window: 'aNews', screen: 'aNews', area: '1 / 3 / 4 / 4' },
  { id: 'video', label: '视频澄岭', picture: 'image/aimage/video.png', window: 'aVideo', screen: 'aVideo', area: '1 / 4 / 4 / 5' },
  { id: 'govern', label: '政务公开', picture: 'image/aimage/government.png', window: 'gmtaffairspublic', screen: 'gmtaffairspublic', area: '4 / 3 / 7 / 4' },
  { id: 'study', label: '微学习', picture: 'image/aimage/study.png', window: 'astudy', screen: 'astudy', area: '4 / 4 / 7 / 5' },
  { id: 'hudong', label: '互动', picture: 'image/aimage/hudong.png', window: 'bhudong', screen: 'bhudong', area: '7 / 3 / 9 / 5' },
  { id: 'picture', label: '美图澄岭', picture: 'image/aimage/picture.png', window: 'apicture', screen: 'apicture', area: '9 / 3 / 11 / 5' },
];

/** A tile's picture without its lettering (elder mode). */
export function plainPicture(t: Tile): string {
  return t.picture.replace(/([^/]+)$/, 'plain/$1');
}

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  const draw = () => {
    const elder = ctx.app.display.elder;
    render(
      html`<nav class="home-grid" aria-label="栏目">
        ${TILES.map(
          (t) => html`<button type="button" class="home-tile" data-tile=${t.id} aria-label=${t.label} style=${`grid-area:${t.area}`}
            @click=${() => ctx.app.openWindow(t.window, t.screen, 10)}>
            ${picture({ src: elder ? plainPicture(t) : t.picture })}
          </button>`,
        )}
      </nav>`,
      ctx.root,
    );
  };
  draw();
  ctx.lifetime.onEnd(ctx.app.display.onChange(() => ctx.lifetime.alive && draw()));
  return {};
}
