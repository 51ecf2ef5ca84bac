// Job notices: the two requests, the reading of a reply's rows, the kind and
// size tables and the publication time of the detail.

import type { CmsRequest } from '../core/cms';

export const JOB_PAGE_SIZE = 10;

/** CMS-RECR-0001: one page of published notices; "findCtt" only when searching (the job list never sends it). */
export function jobListRequest(pageNo: number, findCtt?: string): CmsRequest {
  const condition: Record<string, unknown> = { dmnId: 'cl', rowCnt: String(JOB_PAGE_SIZE), pageNo, rlsStat: '1', rlsFromTime: '', rlsEndTime: '' };
  if (findCtt !== undefined) condition.findCtt = findCtt;
  return { ifno: 'CMS-RECR-0001', condition, content: {} };
}

export function jobDetailRequest(objectId: string, recrId: string): CmsRequest {
  return {
    ifno: 'CMS-RECR-0002',
    condition: { dmnId: 'cl', grpId: '', roleId: '', objectId, recrId },
    content: {},
  };
}

/** A member as text: texts as they are, numbers in decimal, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export interface JobRowData {
  objectId: string;
  recrId: string;
  recrPosition: string;
  company: string;
  rlsTime: string;
}

export function readJobRows(list: unknown): JobRowData[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      objectId: textOf(r.objectId),
      recrId: textOf(r.recrId),
      recrPosition: textOf(r.recrPosition),
      company: textOf(r.company),
      rlsTime: textOf(r.rlsTime),
    }));
}

export const NATURE: Record<string, string> = {
  '01': '国企',
  '02': '外商独资',
  '03': '代表处',
  '04': '合资',
  '05': '民营',
  '06': '股份制企业',
  '07': '上市公司',
  '08': '国家机关',
  '09': '事业单位',
};

export const SCALE: Record<string, string> = {
  '01': '20人以下',
  '02': '20-99人',
  '03': '100-499人',
  '04': '500-999人',
  '05': '1000-9999人',
  '06': '10000人以上',
};

export const natureText = (code: unknown): string => (typeof code === 'string' && Object.hasOwn(NATURE, code) ? NATURE[code] : '其他');
export const scaleText = (code: unknown): string => (typeof code === 'string' && Object.hasOwn(SCALE, code) ? SCALE[code] : '');

const INSTANT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)\s*(Z|[+-]\d{2}:?\d{2})$/i;
const HOUR = 3_600_000;

/**
 * The publication time of the detail in UTC+8, "YYYY-MM-DD HH:MM:SS",
 * whatever the phone's time zone. Only a time with its offset (or "Z") is an
 * instant; anything else (a county-local text without offset, or nothing
 * readable) is shown as sent.
 */
export function releaseTimeUtc8(rlsTime: unknown): string {
  const sent = textOf(rlsTime);
  const m = INSTANT.exec(sent.trim());
  if (!m) return sent;
  const zone = m[3].toUpperCase() === 'Z' ? 'Z' : m[3].replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
  const t = Date.parse(`${m[1]}T${m[2]}${zone}`);
  if (Number.isNaN(t)) return sent;
  const iso = new Date(t + 8 * HOUR).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** The address: province, city, district and the street address, with nothing between them. */
export function jobAddress(contactAddress: unknown, detailedAddress: unknown): string {
  const a = typeof contactAddress === 'object' && contactAddress !== null ? (contactAddress as Record<string, unknown>) : {};
  return textOf(a.province) + textOf(a.city) + textOf(a.district) + textOf(detailedAddress);
}
