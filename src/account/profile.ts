// The profile request (nickname or avatar) and the reading of its reply.

import { statusCode, STATUS_OK } from './replies';
import type { CmsResponse } from '../core/cms';

export function profileRequest(token: string, entity: { nickname: string } | { userIcon: string }) {
  return {
    ifno: 'CMS-USER-0005',
    condition: { dmnId: 'cl', objectId: token, oprTypeId: '01' },
    content: { entity },
  };
}

/**
 * The changed member of a profile reply, or null when the change was not
 * made: a reply counts only with status "000" and the member itself.
 */
export function changedMember(r: CmsResponse, key: 'nickname' | 'userIcon'): string | null {
  if (statusCode(r) !== STATUS_OK) return null;
  const v = r.info && typeof r.info === 'object' ? (r.info as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The file id in a file-service URL: what follows its seventh "/". */
export function fileIdOf(url: string): string | null {
  let at = -1;
  for (let n = 0; n < 7; n++) {
    at = url.indexOf('/', at + 1);
    if (at < 0) return null;
  }
  const id = url.slice(at + 1);
  return id === '' ? null : id;
}

/** Nicknames are at most this many UTF-16 code units long. */
export const NICKNAME_MAX = 15;
