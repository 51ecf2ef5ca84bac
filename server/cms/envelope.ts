// The CMS message envelope: reading a request's members and forming replies.
// A handler reads its members through the helpers below; a member that is
// missing or of the wrong type ends the handler with a BadRequest, which the
// router answers with status "008" and a message naming the member.

export const STATUS = {
  ok: '000',
  alreadyRegistered: '001',
  wrongOldPassword: '002',
  needLogin: '003',
  badCode: '004',
  tooSoon: '005',
  notFound: '006',
  loginRefused: '007',
  badMember: '008',
  unknownInterface: '009',
  badBody: '010',
  bodyTooLarge: '011',
  alreadyDone: '012',
  /** Logins of this name or address back off after repeated failures. */
  loginBackoff: '013',
  /** The password hashing is busy for this client; try again shortly. */
  busy: '014',
  /** Too many posts or replies from this account or address; try again later. */
  tooMany: '015',
  internal: '999',
} as const;

export type Status = (typeof STATUS)[keyof typeof STATUS];

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export interface CmsReply {
  dispose: { status: string; msg: string };
  info?: JsonObject;
  total?: { list: number };
}

/** A reply already serialised as UTF-8 JSON (a cached page); sent as it is. */
export class SerializedReply {
  constructor(readonly json: Buffer) {}
}

export function ok(info: JsonObject, total = 0, msg = '成功'): CmsReply {
  return { dispose: { status: STATUS.ok, msg }, info, total: { list: total } };
}

export function refuse(status: Status, msg: string): CmsReply {
  return { dispose: { status, msg } };
}

/** A request member is missing or malformed; `msg` is shown to the caller. */
export class BadRequest extends Error {
  constructor(msg: string, readonly status: Status = STATUS.badMember) {
    super(msg);
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the members of one part of the envelope ("condition" or "content"). */
export class Members {
  constructor(
    readonly part: string,
    readonly raw: Record<string, unknown>,
  ) {}

  private where(key: string) {
    return `${this.part}.${key}`;
  }

  has(key: string): boolean {
    return this.raw[key] !== undefined;
  }

  /** A text member. `max` counts UTF-16 code units. */
  text(key: string, opts: { optional?: boolean; max?: number; nonEmpty?: boolean; oneOf?: readonly string[] } = {}): string {
    const v = this.raw[key];
    if (v === undefined) {
      if (opts.optional) return '';
      throw new BadRequest(`缺少 ${this.where(key)}`);
    }
    if (typeof v !== 'string') throw new BadRequest(`${this.where(key)} 应为文本`);
    if (opts.nonEmpty && v === '') throw new BadRequest(`${this.where(key)} 不能为空`);
    if (opts.max !== undefined && v.length > opts.max) throw new BadRequest(`${this.where(key)} 超过 ${opts.max} 个字符`);
    if (opts.oneOf && !opts.oneOf.includes(v)) throw new BadRequest(`${this.where(key)} 的值无效`);
    return v;
  }

  /** A whole number given as a JSON number or as decimal text ("10"). */
  int(key: string, opts: { optional?: boolean; min?: number; max?: number; dflt?: number } = {}): number {
    const v = this.raw[key];
    const min = opts.min ?? 1;
    const max = opts.max ?? 1_000_000;
    if (v === undefined) {
      if (opts.optional) return opts.dflt ?? min;
      throw new BadRequest(`缺少 ${this.where(key)}`);
    }
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\d{1,9}$/.test(v)) n = Number(v);
    else throw new BadRequest(`${this.where(key)} 应为整数`);
    if (!Number.isInteger(n) || n < min || n > max) throw new BadRequest(`${this.where(key)} 应在 ${min} 到 ${max} 之间`);
    return n;
  }

  bool(key: string): boolean {
    const v = this.raw[key];
    if (v === undefined) throw new BadRequest(`缺少 ${this.where(key)}`);
    if (typeof v !== 'boolean') throw new BadRequest(`${this.where(key)} 应为布尔值`);
    return v;
  }

  object(key: string): Members {
    const v = this.raw[key];
    if (v === undefined) throw new BadRequest(`缺少 ${this.where(key)}`);
    if (!isObject(v)) throw new BadRequest(`${this.where(key)} 应为对象`);
    return new Members(this.where(key), v);
  }

  /** An array of objects, with at least one and at most `max` elements. */
  objects(key: string, max: number): Members[] {
    const v = this.raw[key];
    if (v === undefined) throw new BadRequest(`缺少 ${this.where(key)}`);
    if (!Array.isArray(v) || v.length === 0 || v.length > max) {
      throw new BadRequest(`${this.where(key)} 应为 1 到 ${max} 个对象的数组`);
    }
    return v.map((el, i) => {
      if (!isObject(el)) throw new BadRequest(`${this.where(key)}[${i}] 应为对象`);
      return new Members(`${this.where(key)}[${i}]`, el);
    });
  }

  /** The portal's domain code: every request that carries "dmnId" names the county portal. */
  domain(): void {
    this.text('dmnId', { oneOf: ['cl'] });
  }
}

/** The paging members "rowCnt" and "pageNo"; gives the SQL LIMIT and OFFSET. */
export function paging(c: Members, opts: { pageOptional?: boolean } = {}) {
  const rowCnt = c.int('rowCnt', { min: 1, max: 100 });
  const pageNo = c.int('pageNo', { min: 1, max: 100_000, optional: opts.pageOptional, dflt: 1 });
  return { limit: rowCnt, offset: (pageNo - 1) * rowCnt };
}

