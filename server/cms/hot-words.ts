// The hot words of the search window (CMS-SRCH-0001, our own code): the
// words searched most in the last 7 days, else the county's own list
// (HOT_WORDS), else none.
import { ok, type CmsReply } from './envelope.js';
import type { CmsContext } from './context.js';
import { HOT_WORDS_MAX, hotWords } from '../search.js';

export function hotWordList(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  const max = c.int('rowCnt', { optional: true, min: 1, max: HOT_WORDS_MAX, dflt: HOT_WORDS_MAX });
  const county = ctx.cfg.hotWords
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
  const list = hotWords(ctx.db, ctx.now(), county, max).map((h) => ({ hotWord: h.word, srchCnt: h.count }));
  return ok({ list }, list.length);
}
