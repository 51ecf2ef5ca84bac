// Accounts: login (CMS-USER-0001), registration with an SMS code
// (CMS-USER-0004), nickname and icon (CMS-USER-0005), password recovery in
// three steps (CMS-USER-0006) and password change (CMS-USER-0007).
import { STATUS, ok, refuse, type CmsReply, type JsonObject } from './envelope.js';
import { sql, type CmsContext, type SessionUser } from './context.js';
import { burnVerification, hashPassword, verifyPassword } from './passwords.js';
import { newToken, tokenDigest } from '../util/random.js';
import { BUSY, GONE } from '../limits.js';
import type { CheckResult } from './sms.js';

/** The registration screen's number rule: 1, then 3/4/5/8, then 5 to 9 digits. */
export const REGISTER_NUMBER = /^1[3458]\d{5,9}$/;
/** The recovery screen's rule: exactly 11 digits. */
export const RECOVERY_NUMBER = /^1[3458]\d{9}$/;
export const PASSWORD_MAX = 128;
export const NICKNAME_MAX = 15;
/** How long a successful recovery code check allows the new password to be set. */
export const RESET_GRANT_MS = 10 * 60 * 1000;

interface UserRow {
  id: number;
  user_code: string;
  login_name: string;
  mobile_no: string;
  nickname: string;
  user_icon: string;
  /**
   * Null means the account has no password: login fails as for a wrong one, recovery answers as if
   * the number were not registered, and a password change is refused.
   */
  pw_hash: string | null;
}

/**
 * Registration insists that the mobile number equals the login name, which is why recovery can
 * look a phone number up here too.
 */
function findUser(ctx: CmsContext, loginName: string): UserRow | undefined {
  return sql(ctx.db, 'SELECT * FROM users WHERE login_name = ?').get(loginName) as UserRow | undefined;
}

/**
 * The numeric row id stays inside the server; clients get user_code as "userId". An empty icon
 * leaves the "userIcon" key out altogether, and updateProfile adds it back because its reply
 * carries the key in either case.
 */
function userInfo(u: { user_code: string; login_name: string; mobile_no: string; nickname: string; user_icon: string }): JsonObject {
  const info: JsonObject = { userId: u.user_code, loginName: u.login_name, mobileNo: u.mobile_no, nickname: u.nickname };
  if (u.user_icon) info.userIcon = u.user_icon;
  return info;
}

const BUSY_REPLY = () => refuse(STATUS.busy, '服务繁忙，请稍后再试');

/** Whether the caller's device (its "deviceId" header) logged into the account before. */
function knownDevice(ctx: CmsContext, u: UserRow | undefined): boolean {
  if (!u || !ctx.deviceId) return false;
  return sql(ctx.db, 'SELECT 1 FROM login_devices WHERE user_id = ? AND device_digest = ?').get(u.id, tokenDigest(ctx.deviceId)) !== undefined;
}

/** Runs password hashing through the server's gate, in the turn of the client's address. */
function hashing<T>(ctx: CmsContext, work: () => Promise<T>): Promise<T | typeof BUSY | typeof GONE> {
  // Besides the result of the work this can resolve to BUSY or GONE. Callers have to compare with
  // both markers before they use the value, because a marker is neither a hash nor a verdict on a
  // password.
  return ctx.limits.hashing.run(ctx.address, ctx.gone, work);
}

/** Refuses a code request when the client's address asked for too many codes this hour. */
function codeRequestRefused(ctx: CmsContext): CmsReply | undefined {
  // Counts per client address, whichever number is asked for. With a limit of 5, the request that
  // finds 5 already counted is refused, and a refused request is not added itself. The wait is
  // rounded up, so 61,000 ms is told as 2 minutes.
  const key = ctx.address;
  if (ctx.limits.codeRequests.count(key) >= ctx.cfg.codeRequestsPerHour) {
    return refuse(STATUS.tooSoon, `获取验证码过于频繁，请${Math.ceil(ctx.limits.codeRequests.waitMs(key) / 60_000)}分钟后再试`);
  }
  // Added before the code is issued, so a request that codeSent then turns down for coming too
  // soon has still used up one of the address's requests.
  ctx.limits.codeRequests.add(key);
  return undefined;
}

function codeSent(ctx: CmsContext, mobileNo: string, purpose: 'register' | 'reset'): CmsReply {
  const sent = ctx.sms.issue(mobileNo, purpose);
  if (sent.ok) return ok({}, 0, '验证码已发送');
  const w = sent.waitSeconds;
  // Waits of up to 60 seconds are told in seconds, longer ones in minutes rounded up: 60 gives 60
  // seconds, 61 gives 2 minutes.
  return refuse(STATUS.tooSoon, w <= 60 ? `${w}秒后才能再次获取验证码` : `获取验证码过于频繁，请${Math.ceil(w / 60)}分钟后再试`);
}

function codeRefused(result: Exclude<CheckResult, 'ok'>): CmsReply {
  if (result === 'locked') return refuse(STATUS.badCode, '验证码错误次数过多，请明天再试');
  // Every result other than "locked" gets this one message, so the caller does not learn whether
  // the code was wrong or no longer valid.
  return refuse(STATUS.badCode, '验证码错误或已失效');
}

export async function login(ctx: CmsContext): Promise<CmsReply> {
  const c = ctx.condition;
  c.domain();
  const loginName = c.text('loginName', { max: 64 });
  const password = c.text('password', { max: PASSWORD_MAX });
  const { logins, nameFailures, checking } = ctx.limits;
  // the back-off holds a name at one address, and an address: others failing
  // on a name never keep a clean address out
  const pair = `pair:${loginName} ${ctx.address}`;
  const addr = `addr:${ctx.address}`;
  const wait = Math.max(logins.refusedFor(pair), logins.refusedFor(addr));
  if (wait > 0) return refuse(STATUS.loginBackoff, `登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
  const u = findUser(ctx, loginName);
  // past the name's failures of a day (from all addresses), only a device that logged into it before may try
  if (nameFailures.count(loginName) >= ctx.cfg.loginFailuresPerDay && !knownDevice(ctx, u)) {
    const hours = Math.max(1, Math.ceil(nameFailures.waitMs(loginName) / 3_600_000));
    return refuse(STATUS.loginBackoff, `登录失败次数过多，请在登录过的设备上登录，或${hours}小时后再试`);
  }
  // one password check per login name at a time, counted as a failure before it starts
  if (checking.has(loginName)) return BUSY_REPLY();
  checking.add(loginName);
  logins.fail(pair);
  logins.fail(addr);
  nameFailures.add(loginName);
  const takeBack = () => {
    logins.forgive(pair);
    logins.forgive(addr);
    nameFailures.undo(loginName);
  };
  let good: boolean | typeof BUSY | typeof GONE;
  try {
    good = await hashing(ctx, async () => {
      if (u?.pw_hash) return verifyPassword(password, u.pw_hash);
      await burnVerification(password);
      return false;
    });
  } catch (e) {
    takeBack();
    throw e;
  } finally {
    checking.delete(loginName);
  }
  if (good === BUSY || good === GONE) {
    takeBack();
    return BUSY_REPLY();
  }
  if (!good || !u) return refuse(STATUS.loginRefused, '此用户未注册或密码错误');
  takeBack();
  logins.clear(pair);
  const token = newToken();
  const t = ctx.now();
  if (ctx.deviceId) {
    sql(ctx.db, 'INSERT INTO login_devices(user_id, device_digest, last_at) VALUES (?, ?, ?) ON CONFLICT(user_id, device_digest) DO UPDATE SET last_at = excluded.last_at')
      .run(u.id, tokenDigest(ctx.deviceId), t);
  }
  sql(ctx.db, 'INSERT INTO sessions(token_digest, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenDigest(token), u.id, ctx.deviceId.slice(0, 200), t, t);
  return ok({ ...userInfo(u), token }, 1, '登录成功');
}

export async function register(ctx: CmsContext): Promise<CmsReply> {
  const c = ctx.condition;
  const body = ctx.content;
  c.text('oprTypeId', { oneOf: ['02'] });
  c.domain();
  const appId = c.text('appId', { max: 32 });
  const smsNo = c.text('smsNo', { max: 16 });
  // These members are read for their checks alone; the values are dropped and nothing of them
  // reaches the users table.
  for (const k of ['roleId', 'roleName', 'fullName', 'userIcon', 'email']) body.text(k, { optional: true, max: 100 });
  const loginName = body.text('loginName', { max: 32 });
  const mobileNo = body.text('mobileNo', { max: 32 });
  const nickname = body.text('nickname', { optional: true, max: NICKNAME_MAX });
  const password = body.text('password', { max: PASSWORD_MAX });
  if (appId !== ctx.cfg.platformAppId) return refuse(STATUS.badMember, '应用标识无效');
  // The login name must be a phone number by the registration rule and the mobile number must
  // repeat it, so the two columns of a new row are the same.
  if (!REGISTER_NUMBER.test(loginName) || mobileNo !== loginName) return refuse(STATUS.badMember, '手机号码无效');

  // Whether a number is taken is said only to whoever has its code: a code
  // request is answered alike for every number (the owner of a registered
  // number gets a code that registers nothing).
  if (smsNo === '') return codeRequestRefused(ctx) ?? codeSent(ctx, loginName, 'register');

  // Comes before the code check, so a request that lacks a password is turned away without trying
  // its code.
  if (password === '') return refuse(STATUS.badMember, '请设置密码');
  const checked = ctx.sms.check(loginName, 'register', smsNo);
  if (checked !== 'ok') return codeRefused(checked);
  // Placed before the hashing to spare that work for a taken number. It cannot replace the UNIQUE
  // handling below, because another registration may finish while the hash is awaited.
  if (findUser(ctx, loginName)) return refuse(STATUS.alreadyRegistered, '该手机号已经注册');
  const hash = await hashing(ctx, () => hashPassword(password));
  if (hash === BUSY || hash === GONE) return BUSY_REPLY();
  const t = ctx.now();
  try {
    // The user code is derived from the row id, which exists only after the insert. The row
    // therefore starts with an empty code and is updated in the same transaction, so no half-made
    // account is left if the second statement fails. Row id 42 becomes U0000042.
    const id = ctx.db.transaction(() => {
      // Without a nickname the login name, that is the phone number, is stored as the nickname.
      const r = sql(ctx.db, "INSERT INTO users(user_code, login_name, mobile_no, nickname, user_icon, pw_hash, created_at) VALUES ('', ?, ?, ?, '', ?, ?)")
        .run(loginName, mobileNo, nickname || loginName, hash, t);
      const id = Number(r.lastInsertRowid);
      sql(ctx.db, 'UPDATE users SET user_code = ? WHERE id = ?').run(`U${String(id).padStart(7, '0')}`, id);
      return id;
    })();
    return ok({ userId: `U${String(id).padStart(7, '0')}`, loginName }, 1, '注册成功');
  } catch (e) {
    // a registration of the same number that finished meanwhile
    if (e instanceof Error && /UNIQUE/.test(e.message)) return refuse(STATUS.alreadyRegistered, '该手机号已经注册');
    throw e;
  }
}

function signedIn(ctx: CmsContext): SessionUser | null {
  // The profile and password requests repeat the token as "objectId"; the
  // caller is the session of the "token" header, as for every other request.
  ctx.condition.text('objectId', { optional: true, max: 200 });
  return ctx.user;
}

export function updateProfile(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  c.text('oprTypeId', { oneOf: ['01'] });
  const entity = ctx.content.object('entity');
  const wantsNick = entity.has('nickname');
  const wantsIcon = entity.has('userIcon');
  // Equal flags mean both members are present or neither is; exactly one change is accepted per
  // request. These checks precede the login check, so a malformed request is refused as such even
  // without a session.
  if (wantsNick === wantsIcon) return refuse(STATUS.badMember, 'content.entity 应含 nickname 或 userIcon 之一');
  const nickname = wantsNick ? entity.text('nickname', { nonEmpty: true, max: NICKNAME_MAX }) : '';
  const icon = wantsIcon ? entity.text('userIcon', { nonEmpty: true, max: 64 }) : '';
  const user = signedIn(ctx);
  if (!user) return refuse(STATUS.needLogin, '请先登录');
  if (wantsNick) {
    sql(ctx.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
  } else {
    // The icon is the id of a row in files, and that row must be an image. Once user_icon points
    // to another file, an uploaded old icon is no longer in use and sweepUploads may remove it.
    const file = sql(ctx.db, "SELECT mime FROM files WHERE id = ?").get(icon) as { mime: string } | undefined;
    if (!file || !file.mime.startsWith('image/')) return refuse(STATUS.notFound, '头像文件不存在');
    sql(ctx.db, 'UPDATE users SET user_icon = ? WHERE id = ?').run(icon, user.id);
  }
  // Read again after the update, so that the reply shows the stored row and not the session's
  // earlier view of the user.
  const u = sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
  return ok({ ...userInfo(u), userIcon: u.user_icon }, 1, '修改成功');
}

/**
 * One request type serves all three steps, told apart by the members it carries: "appId" present
 * means send a code, otherwise a filled "smsNo" means check it, otherwise a filled "summary" is
 * the new password. The grant row in reset_grants links step 2 to step 3.
 */
export async function recoverPassword(ctx: CmsContext): Promise<CmsReply> {
  const c = ctx.condition;
  const body = ctx.content;
  c.text('oprTypeId', { oneOf: ['20'] });
  const loginName = c.text('loginName', { max: 32 });
  // Presence decides here, not the value: a request that has "appId" at all is step 1 and is then
  // refused if the id does not match.
  const appId = c.has('appId') ? c.text('appId', { max: 32 }) : undefined;
  const smsNo = body.text('smsNo', { max: 16 });
  const summary = body.text('summary', { max: PASSWORD_MAX });
  if (!RECOVERY_NUMBER.test(loginName)) return refuse(STATUS.badMember, '手机号码无效');

  if (appId !== undefined) {
    // step 1: send a code
    if (smsNo !== '' || summary !== '') return refuse(STATUS.badMember, '发送验证码时不应带验证码或密码');
    if (appId !== ctx.cfg.platformAppId) return refuse(STATUS.badMember, '应用标识无效');
    // counted before the number is looked up, so numbers cannot be tested faster than codes are sent
    const refused = codeRequestRefused(ctx);
    if (refused) return refused;
    const u = findUser(ctx, loginName);
    if (!u || !u.pw_hash) return refuse(STATUS.notFound, '该手机号未注册');
    return codeSent(ctx, loginName, 'reset');
  }
  if (smsNo !== '' && summary !== '') return refuse(STATUS.badMember, '验证码与新密码应分两步提交');
  if (smsNo !== '') {
    // step 2: check the code; success allows step 3 for a while, from the device that passed the check
    const checked = ctx.sms.check(loginName, 'reset', smsNo);
    if (checked !== 'ok') return codeRefused(checked);
    // There is one grant per number. A later successful check overwrites the expiry and the
    // device, so the device that passed last is the one that may set the password.
    sql(ctx.db, 'INSERT INTO reset_grants(mobile_no, expires_at, device_id) VALUES (?, ?, ?) ON CONFLICT(mobile_no) DO UPDATE SET expires_at = excluded.expires_at, device_id = excluded.device_id')
      .run(loginName, ctx.now() + RESET_GRANT_MS, ctx.deviceId.slice(0, 200));
    return ok({}, 0, '验证成功');
  }
  if (summary === '') return refuse(STATUS.badMember, '新密码不能为空');
  // step 3: set the new password, once, after a recent successful check by this device
  const device = ctx.deviceId.slice(0, 200);
  const grant = sql(ctx.db, 'SELECT expires_at, device_id FROM reset_grants WHERE mobile_no = ?').get(loginName) as
    | { expires_at: number; device_id: string }
    | undefined;
  const u = findUser(ctx, loginName);
  // Checked before hashing, so a request without a valid grant costs no hashing work. A grant is
  // already void at the exact millisecond of its expiry.
  if (!grant || grant.expires_at <= ctx.now() || grant.device_id !== device || !u) return refuse(STATUS.badCode, '请先通过短信验证');
  const hash = await hashing(ctx, () => hashPassword(summary));
  if (hash === BUSY || hash === GONE) return BUSY_REPLY();
  const done = ctx.db.transaction(() => {
    // Time passes while the hash is awaited, so the grant is tested again by deleting it. Of two
    // parallel requests only one sees a changed row; the other gets 0 and leaves the password
    // alone. If a later statement fails, the rollback brings the grant back.
    const g = sql(ctx.db, 'DELETE FROM reset_grants WHERE mobile_no = ? AND expires_at > ? AND device_id = ?').run(loginName, ctx.now(), device);
    if (g.changes === 0) return false; // used meanwhile
    sql(ctx.db, 'UPDATE users SET pw_hash = ? WHERE id = ?').run(hash, u.id);
    // Every session of the account ends, and no new one is opened here: the user logs in with the
    // new password.
    sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(u.id);
    return true;
  })();
  if (!done) return refuse(STATUS.badCode, '请先通过短信验证');
  return ok({}, 0, '重置成功');
}

export async function changePassword(ctx: CmsContext): Promise<CmsReply> {
  const c = ctx.condition;
  const body = ctx.content;
  c.text('oprTypeId', { oneOf: ['19'] });
  const oldPass = body.text('password', { max: PASSWORD_MAX });
  const newPass = body.text('summary', { max: PASSWORD_MAX });
  const user = signedIn(ctx);
  if (!user) return refuse(STATUS.needLogin, '请先登录');
  const row = sql(ctx.db, 'SELECT pw_hash FROM users WHERE id = ?').get(user.id) as { pw_hash: string | null };
  // An account without a hash has no old password to match, so it ends in the same refusal as a
  // wrong one.
  const good = row.pw_hash ? await hashing(ctx, () => verifyPassword(oldPass, row.pw_hash!)) : false;
  if (good === BUSY || good === GONE) return BUSY_REPLY();
  if (!good) return refuse(STATUS.wrongOldPassword, '原密码错误');
  if (newPass === '') return refuse(STATUS.badMember, '新密码不能为空');
  const hash = await hashing(ctx, () => hashPassword(newPass));
  if (hash === BUSY || hash === GONE) return BUSY_REPLY();
  // The new hash and the removal of sessions succeed or fail together, so no other session
  // outlives a change that was stored.
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE users SET pw_hash = ? WHERE id = ?').run(hash, user.id);
    // other sessions of the account end; the one that changed the password stays
    sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?').run(user.id, tokenDigest(ctx.token));
  })();
  return ok({}, 0, '修改成功');
}
