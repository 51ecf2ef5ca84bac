// The CMS endpoint "/cms/cms": one POST taking the envelope
// {"ifno", "condition", "content"} and answering {"dispose", "info", "total"}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, Members, STATUS, SerializedReply, isObject, refuse, type CmsReply } from './envelope.js';
import { userOfToken, type CmsContext, type CmsHandler, type Links } from './context.js';
import type { Db } from '../db.js';
import type { StandInConfig } from '../config.js';
import type { SmsCodes } from './sms.js';
import type { Limits } from './limits.js';
import { addressKey } from '../limits.js';
import { newsDetail, newsList } from './news.js';
import { entityOperations } from './reactions.js';
import { commentList, postComment } from './comments.js';
import { changePassword, login, recoverPassword, register, updateProfile } from './accounts.js';
import { jobDetail, jobList } from './jobs.js';
import { houseDetail, houseList } from './housing.js';
import { boardDetail, boardList, newPost } from './board.js';
import { hotWordList } from './hot-words.js';

export const CMS_PATH = '/cms/cms';

export const HANDLERS: Record<string, CmsHandler> = {
  'CMS-NEWS-0001': newsList,
  'CMS-NEWS-0002': newsDetail,
  'CMS-NEWS-0003': entityOperations,
  'CMS-WORD-0001': commentList,
  'CMS-WORD-0002': postComment,
  'CMS-USER-0001': login,
  'CMS-USER-0004': register,
  'CMS-USER-0005': updateProfile,
  'CMS-USER-0006': recoverPassword,
  'CMS-USER-0007': changePassword,
  'CMS-RECR-0001': jobList,
  'CMS-RECR-0002': jobDetail,
  'CMS-HS-0001': houseList,
  'CMS-HS-0002': houseDetail,
  'CMS-INTER-0001': boardList,
  'CMS-INTER-0002': boardDetail,
  'CMS-INTER-0003': newPost,
  'CMS-SRCH-0001': hotWordList,
};

export interface CmsDeps {
  db: Db;
  cfg: StandInConfig;
  now: () => number;
  sms: SmsCodes;
  links: (req: FastifyRequest) => Links;
  limits: Limits;
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

type Result = CmsReply | SerializedReply;

/** Sends a handler's reply; a BadRequest becomes its refusal, any other error goes to the server's error handler. */
function answer(reply: FastifyReply, result: Result): void {
  if (result instanceof SerializedReply) reply.type('application/json; charset=utf-8').send(result.json);
  else reply.send(result);
}

function fail(reply: FastifyReply, e: unknown): void {
  if (e instanceof BadRequest) reply.send(refuse(e.status, e.message));
  else reply.send(e); // the server's error handler answers without details
}

export function registerCms(app: FastifyInstance, deps: CmsDeps): void {
  // Not async: most codes answer at once, without a promise between the handler
  // and the reply. Every path sends the reply itself and returns nothing, or a
  // promise of nothing for the codes that wait (Fastify then sends nothing more).
  app.post(CMS_PATH, (req, reply): Promise<void> | undefined => {
    const body = req.body;
    if (!isObject(body)) {
      reply.code(400).send(refuse(STATUS.badBody, '请求体应为 JSON 对象'));
      return;
    }
    const { ifno, condition, content } = body;
    if (typeof ifno !== 'string') {
      reply.code(400).send(refuse(STATUS.badBody, '缺少接口编码 ifno'));
      return;
    }
    if (!isObject(condition) || !isObject(content)) {
      reply.code(400).send(refuse(STATUS.badBody, 'condition 与 content 应为对象'));
      return;
    }
    const handler = Object.hasOwn(HANDLERS, ifno) ? HANDLERS[ifno] : undefined;
    if (!handler) {
      reply.send(refuse(STATUS.unknownInterface, '未知的接口编码'));
      return;
    }
    let result: Result | Promise<Result>;
    try {
      const token = header(req, 'token');
      const ctx: CmsContext = {
        db: deps.db,
        cfg: deps.cfg,
        now: deps.now,
        sms: deps.sms,
        user: userOfToken(deps.db, token, deps.now()),
        token,
        deviceId: header(req, 'deviceid'),
        links: deps.links(req),
        condition: new Members('condition', condition),
        content: new Members('content', content),
        address: addressKey(req.ip),
        gone: () => req.socket.destroyed,
        limits: deps.limits,
      };
      result = handler(ctx);
    } catch (e) {
      fail(reply, e);
      return;
    }
    if (result instanceof Promise) {
      return result.then(
        (r) => answer(reply, r),
        (e: unknown) => fail(reply, e),
      );
    }
    answer(reply, result);
    return;
  });
}
