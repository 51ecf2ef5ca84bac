// The merchant service as the place list and the shop detail read it: the
// list and detail queries (JSON over GET, without the session headers), the
// shop picture's address and the reading of the replies.

export const MERCHANT_PATH = '/10000000/public/o2o';

/** The four business categories: food, lodging, leisure, shopping. */
export const DEFAULT_BUSINESS_TYPES = '139,140,141,142';

/**
 * The list query, keys in the service's order. The categories go out with
 * their commas as they are; each category itself is URL-encoded.
 */
export function listUrl(merchantUrl: string, businessTypes: string): string {
  const types = (businessTypes || DEFAULT_BUSINESS_TYPES).split(',').map(encodeURIComponent).join(',');
  return `${merchantUrl}${MERCHANT_PATH}/merchantsList?businessType=${types}&page=1&orderBy=1&level=1&CityID=60`;
}

export function detailUrl(merchantUrl: string, shopId: string): string {
  return `${merchantUrl}${MERCHANT_PATH}/merchantInfo?id=${encodeURIComponent(shopId)}`;
}

/** The shop's picture at the picture service; the path is one URL-encoded query value. */
export function shopPictureUrl(merchantImageUrl: string, path: string): string {
  return `${merchantImageUrl}${MERCHANT_PATH}/imgService?path=${encodeURIComponent(path)}`;
}

/** A status of the service, given as text or number, compared as a number. */
export function statusIs(reply: unknown, wanted: number): boolean {
  const v = reply && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined;
  if (typeof v === 'number') return v === wanted;
  return typeof v === 'string' && v.trim() !== '' && Number(v) === wanted;
}

const text = (o: Record<string, unknown>, k: string): string => {
  const v = o[k];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

export interface MerchantRow {
  id: string;
  Name: string;
  Addr: string;
  BusinessLicense: string;
}

export interface MerchantDetail {
  Name: string;
  Addr: string;
  Tel: string;
  Description: string;
  BusinessLicense: string;
  /** "" when the shop carries no position. */
  Position: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply's shops in its order; elements that are no records are left out. */
export function readRows(reply: unknown): MerchantRow[] {
  const list = isRecord(reply) ? reply.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({ id: text(r, 'id'), Name: text(r, 'Name'), Addr: text(r, 'Addr'), BusinessLicense: text(r, 'BusinessLicense') }));
}

/** The first shop of a detail reply, or null when it carries none. */
export function readDetail(reply: unknown): MerchantDetail | null {
  const list = isRecord(reply) ? reply.list : undefined;
  const r = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(r)) return null;
  return {
    Name: text(r, 'Name'),
    Addr: text(r, 'Addr'),
    Tel: text(r, 'Tel'),
    Description: text(r, 'Description'),
    BusinessLicense: text(r, 'BusinessLicense'),
    Position: text(r, 'Position'),
  };
}

/** The refusal's message, as text. */
export function messageOf(reply: unknown): string {
  return isRecord(reply) ? text(reply, 'message') : '';
}
