import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The reply of every Service API call. */
export interface Envelope<T = unknown> {
  /** 1 success, 0 failure; other values mean what the route says. */
  code: number;
  msg: string;
  data: T;
  /** Total of a list; 0 when the reply is not a list. */
  count: number;
}

export function ok<T>(data: T, msg = '操作成功', count = 0): Envelope<T> {
  return { code: 1, msg, data, count };
}

export function fail(msg: string): Envelope<null> {
  return { code: 0, msg, data: null, count: 0 };
}

/**
 * A refusal the Technician should read. Thrown anywhere in a route; the error handler answers
 * `{code: 0, msg}` with `status` (200 unless the route's caller needs an HTTP failure, as uploads do).
 */
export class ApiError extends Error {
  readonly status: number;
  constructor(msg: string, status = 200) {
    super(msg);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const NOT_LOGGED_IN = '请先登录';
export const LOGIN_EXPIRED = '登录已过期，请重新登录';
export const SERVER_BUSY = '服务器繁忙，请稍后再试';

/** A JSON schema fragment; kept loose on purpose, Fastify's own compiler checks it. */
export type JsonSchema = Record<string, unknown>;

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
};

function fieldName(issue: AjvIssue): string {
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** One schema failure as a sentence a person can act on: "参数错误：缺少 mobile". */
export function describeValidation(issues: readonly AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return '参数错误';
  const field = fieldName(issue);
  // Field names are Latin: a space keeps them apart from the Chinese around them.
  const subject = field === '' ? '请求内容' : `${field} `;
  const p = issue.params;
  let reason: string;
  switch (issue.keyword) {
    case 'required':
      reason = `缺少 ${[field, String(p.missingProperty)].filter(Boolean).join('.')}`;
      break;
    case 'type': {
      const wanted = String(p.type)
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join('或');
      reason = `${subject}应为${wanted}`;
      break;
    }
    case 'minLength':
      reason = p.limit === 1 ? `${subject}不能为空` : `${subject}至少 ${String(p.limit)} 个字符`;
      break;
    case 'maxLength':
      reason = `${subject}不能超过 ${String(p.limit)} 个字符`;
      break;
    case 'pattern':
    case 'format':
      reason = `${subject}格式不正确`;
      break;
    case 'enum':
    case 'const':
      reason = `${subject}取值无效`;
      break;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'finite':
      reason = `${subject}超出范围`;
      break;
    case 'additionalProperties':
      reason = `不支持的字段 ${String(p.additionalProperty)}`;
      break;
    case 'minItems':
    case 'maxItems':
      reason = `${subject}数量不正确`;
      break;
    default:
      reason = `${subject}不正确`;
  }
  return `参数错误：${reason}`;
}

/** What a framework error means to the person who sent the request. */
function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不支持，请以 JSON 发送';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '请求内容过大';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以文件上传方式发送';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不完整';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON';
  }
  if (err instanceof SyntaxError) return '请求内容不是有效的 JSON';
  if (err.statusCode === 403) return '无权访问';
  if (err.statusCode === 404) return '页面不存在';
  return '请求无效';
}

export interface ErrorHandlerOptions {
  /**
   * Keep the HTTP status of client errors (4xx) instead of answering 200. Uploads need it: their
   * caller tells success from failure by the status alone.
   */
  keepStatus?: boolean;
}

/**
 * The one place errors become replies: schema failures and malformed bodies become a readable
 * `code` 0, anything unexpected becomes "服务器繁忙" without its text or stack (which go to the log).
 */
export function envelopeErrorHandler(options: ErrorHandlerOptions = {}) {
  return function handle(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('cache-control', 'no-store');
    if (err instanceof ApiError) {
      return reply.status(err.status).send(fail(err.message));
    }
    // The database's own refusal of ±Infinity or NaN (db.ts): a number the schema let through.
    if ((err as Error).name === 'NonFiniteValueError') {
      return reply.status(options.keepStatus ? 400 : 200).send(fail('参数错误：数值超出范围'));
    }
    if (err.validation) {
      return reply.status(options.keepStatus ? 400 : 200).send(fail(describeValidation(err.validation)));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(options.keepStatus ? status : 200).send(fail(clientMessage(err)));
    }
    request.server.svc.reportError(err, request);
    return reply.status(500).send(fail(SERVER_BUSY));
  };
}
