// The six study categories, one row each (icon, label, chevron). A tapped
// row writes its label under "studyTitle" and its class under "studyType",
// then opens the category list.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './columns.css';

export interface StudyCategory {
  label: string;
  cls: string;
  icon: string;
}

/**
 * The rows are drawn in this order. A class is a string with its leading zero, so "09" has to stay
 * quoted: as a number it would lose the zero.
 */
export const STUDY_CATEGORIES: readonly StudyCategory[] = [
  { label: '微英语', cls: '09', icon: 'image/study/english.png' },
  { label: '微百科', cls: '10', icon: 'image/study/encyclopedia.png' },
  { label: '微诗词', cls: '11', icon: 'image/study/poetry.png' },
  { label: '微小说', cls: '12', icon: 'image/study/fiction.png' },
  { label: '微历史', cls: '13', icon: 'image/study/history.png' },
  { label: '微时政', cls: '14', icon: 'image/study/affairs.png' },
];

export function start(ctx: ScreenContext): ScreenHandle {
  // A screen mounted directly in a window has no pull control, so this does nothing there.
  ctx.pull?.elastic();
  // Both store keys are written before the window opens, so the opened screen finds the new choice
  // however early it reads them. Tapping the first row stores "微英语" and "09"; the next tap
  // overwrites both.
  const choose = (c: StudyCategory) => {
    ctx.store.set('studyTitle', c.label);
    ctx.store.set('studyType', c.cls);
    ctx.app.openWindow('aStudyDetail', 'aStudyDetail', 10);
  };
  render(
    html`<ul class="study-menu">
      ${STUDY_CATEGORIES.map(
        (c) => html`<li>
          <button type="button" class="study-row" @click=${() => choose(c)}>
            <img class="study-icon" src=${c.icon} alt="" width="40" height="40" />
            <span class="study-label">${c.label}</span>
            <span class="study-chevron" aria-hidden="true"></span>
          </button>
        </li>`,
      )}
    </ul>`,
    ctx.root,
  );
  return {};
}
