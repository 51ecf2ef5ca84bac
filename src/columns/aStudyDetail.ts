// A study category's window: the header reads "微学习" until the window has
// started, then the chosen category's title; both corners close it.

import { headerTemplate, closingCorner, standardWindow } from '../core/header';
import { render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { STUDY_TITLE } from './astudy';
import './columns.css';

export function start(ctx: ScreenContext): ScreenHandle {
  const handle = standardWindow(ctx, STUDY_TITLE, 'aStudyDetail_content', { rightCloses: true });
  const onBack = () => ctx.app.closeWindow(ctx.window.name);
  render(headerTemplate({ title: ctx.store.get('studyTitle') ?? STUDY_TITLE, onBack, right: closingCorner(onBack) }), ctx.root);
  return handle;
}
