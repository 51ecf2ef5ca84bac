// The advert detail's comment row: the fixed avatar, the author's user id
// and the time of day of the comment.

import type { CommentRecord, CommentView } from './comment-row';
import { text } from './reply-values';
import { releaseTime } from './release-time';
import { parseLocalTime } from './time-poor';

export const ADVERT_AVATAR = 'bheadDetail_content/css/myImg/user1.png';

/**
 * The time of day of a comment, as the county's clock shows it: the same
 * conversion as an article's release time, "HH:MM:SS"; "" when unreadable.
 */
export function advertCommentTime(wordTime: unknown): string {
  if (!parseLocalTime(wordTime)) return '';
  return releaseTime(wordTime).slice(11, 19);
}

export function advertCommentView(c: CommentRecord): CommentView {
  return { avatar: ADVERT_AVATAR, author: text(c.userId), time: advertCommentTime(c.wordTime), content: text(c.content) };
}
