// The six study categories, one row each (icon, label, chevron). A tapped
// row writes its label under "studyTitle" and its class under "studyType",
// then opens the category list.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { STUDY_CATEGORIES, type StudyCategory } from './study-categories';
import './columns.css';

export { STUDY_CATEGORIES, type StudyCategory };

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
