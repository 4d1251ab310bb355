import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROLE_ADMINISTRATOR } from './accounts/repository.ts';
import {
  acceptedCodings,
  chooseEncoding,
  compressBody,
  COMPRESS_MIN_BYTES,
  PrecompressedJson,
} from './compress.ts';
import type { SessionUser } from './auth/sessions.ts';
import { MSG, type MessageCode } from './messages.ts';
import { parseParams, type ParamSchema, type ParamsOf } from './params.ts';
import type { Services } from './services.ts';

/**
 * The client's wire form: every operation is a GET under this prefix whose answer is
 * `CALLBACK(<json>);`. The client reads only the JSON, never the status, so every answer an
 * operation gives, failures included, goes out as 200 with that envelope.
 */
export const OPERATIONS_PREFIX = '/Vantrel-Web/json/';

const CALLBACK_PATTERN = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const CALLBACK_MAX_LENGTH = 64;

const JSON_TEXT = Symbol('the answer, already written as JSON');

export interface Answer {
  readonly success: 'true' | 'false';
  readonly message?: MessageCode;
  readonly [field: string]: unknown;
  readonly [JSON_TEXT]?: string | PrecompressedJson;
}

/**
 * A successful answer already written as JSON (one remembered from an earlier request);
 * given as PrecompressedJson, its gzip is made once for every answer that sends it.
 */
export function jsonAnswer(json: string | PrecompressedJson): Answer {
  return { success: 'true', [JSON_TEXT]: json };
}

export function ok(
  fields: { readonly message?: MessageCode; readonly [field: string]: unknown } = {},
): Answer {
  return { success: 'true', ...fields };
}

export function fail(message?: MessageCode, fields: Record<string, unknown> = {}): Answer {
  return message === undefined
    ? { success: 'false', ...fields }
    : { success: 'false', message, ...fields };
}

/** The load of a client store: `records` and the size of the whole list (all of it by default). */
export function storeAnswer<R>(records: readonly R[], total = records.length): Answer {
  return ok({ vantrel: records, total });
}

export interface RequestContext {
  readonly services: Services;
  readonly ip: string;
  readonly log: FastifyBaseLogger;
}

export interface SignedInContext extends RequestContext {
  readonly session: SessionUser;
  readonly token: string;
}

/** A declared operation, ready to be registered. */
export interface Operation {
  readonly path: string;
  run(query: Readonly<Record<string, unknown>>, context: RequestContext): Promise<Answer>;
}

interface OperationDefinition<S extends ParamSchema, C> {
  /** Below the prefix, e.g. "login" or "abmScoreCard/summary". */
  readonly path: string;
  readonly params: S;
  /** Message code for a missing or bad parameter; "999" when not given. */
  readonly invalid?: MessageCode;
  handler(params: ParamsOf<S>, context: C): Answer | Promise<Answer>;
}

/** An operation anybody may call (login, sign-up, forgotten password). */
export function operation<S extends ParamSchema>(
  definition: OperationDefinition<S, RequestContext>,
): Operation {
  return {
    path: definition.path,
    async run(query, context) {
      const params = parseParams(definition.params, query);
      if (!params) return fail(definition.invalid ?? MSG.error);
      return definition.handler(params, context);
    },
  };
}

/**
 * An operation for a signed-in user: `mobileToken` is checked before anything else, and an
 * unknown or expired one answers "010" with an empty record list, which suits both direct
 * requests and store loads. The handler never sees `mobileToken` among its parameters.
 */
export function signedInOperation<S extends ParamSchema>(
  definition: OperationDefinition<S, SignedInContext>,
): Operation {
  return {
    path: definition.path,
    async run(query, context) {
      const token = typeof query.mobileToken === 'string' ? query.mobileToken : undefined;
      const session =
        token && token.length <= 256 ? await context.services.sessions.requireSession(token) : null;
      if (!token || !session) return fail(MSG.notSignedIn, { vantrel: [] });
      const params = parseParams(definition.params, query);
      if (!params) return fail(definition.invalid ?? MSG.error);
      return definition.handler(params, { ...context, session, token });
    },
  };
}

/**
 * An operation of the administration screens: a signed-in user who is not one of the
 * account's administrators is answered "032" with an empty record list.
 */
export function adminOperation<S extends ParamSchema>(
  definition: OperationDefinition<S, SignedInContext>,
): Operation {
  return signedInOperation<S>({
    ...definition,
    handler(params, context) {
      if (context.session.user.role !== ROLE_ADMINISTRATOR) {
        return fail(MSG.notAdministrator, { vantrel: [] });
      }
      return definition.handler(params, context);
    },
  });
}

export function isValidCallback(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= CALLBACK_MAX_LENGTH && CALLBACK_PATTERN.test(value)
  );
}

function apiHeaders(reply: FastifyReply): FastifyReply {
  // No cookies are involved (the token is a parameter), so any origin may read answers.
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store');
}

/** The JSONP envelope; plain JSON when the caller named no callback (handy with curl). */
export function sendAnswer(
  reply: FastifyReply,
  callback: string | undefined,
  answer: Answer,
  status = 200,
): FastifyReply {
  apiHeaders(reply).code(status).header('Vary', 'Accept-Encoding');
  const text = answer[JSON_TEXT];
  const json =
    text === undefined ? JSON.stringify(answer) : typeof text === 'string' ? text : text.json;
  const body = callback === undefined ? json : `${callback}(${json});`;
  reply.type(
    callback === undefined
      ? 'application/json; charset=utf-8'
      : 'application/javascript; charset=utf-8',
  );
  // Lists and details run to tens of kilobytes; short answers are not worth the work.
  if (body.length < COMPRESS_MIN_BYTES) return reply.send(body);
  const acceptEncoding = reply.request.headers['accept-encoding'];
  if (text instanceof PrecompressedJson && acceptedCodings(acceptEncoding)('gzip')) {
    // Gzip made of the parts compressed once costs far less than brotli made now.
    const gzip = callback === undefined ? text.gzip('', '') : text.gzip(`${callback}(`, ');');
    return reply.header('Content-Encoding', 'gzip').send(gzip);
  }
  const encoding = chooseEncoding(acceptEncoding);
  if (!encoding) return reply.send(body);
  return reply.header('Content-Encoding', encoding).send(compressBody(body, encoding));
}

/**
 * Reads `callback`; when it is given but is not a plain identifier path, answers 400 in plain
 * text (never a script that echoes it) and returns false.
 */
function readCallback(request: FastifyRequest, reply: FastifyReply): string | undefined | false {
  const callback = (request.query as Record<string, unknown>).callback;
  if (callback === undefined) return undefined;
  if (isValidCallback(callback)) return callback;
  apiHeaders(reply)
    .code(400)
    .type('text/plain; charset=utf-8')
    .send(
      `The callback parameter must be a JavaScript identifier path (such as cb or Ext.cb1) ` +
        `of at most ${CALLBACK_MAX_LENGTH} characters.\n`,
    );
  return false;
}

export function registerOperations(
  app: FastifyInstance,
  services: Services,
  operations: readonly Operation[],
): void {
  for (const op of operations) {
    app.get(OPERATIONS_PREFIX + op.path, async (request, reply) => {
      const callback = readCallback(request, reply);
      if (callback === false) return reply;
      let answer: Answer;
      try {
        answer = await op.run(request.query as Record<string, unknown>, {
          services,
          ip: request.ip,
          log: request.log,
        });
      } catch (err) {
        // A write the storage refused is logged once by the storage, not per request.
        if (!services.storage.refused(err))
          request.log.error({ err }, `operation ${op.path} failed`);
        answer = fail(MSG.error);
      }
      return sendAnswer(reply, callback, answer);
    });
  }
}

/**
 * An address under the prefix that names no operation: a 404, but still in the envelope, so
 * that a client asking for it shows an error instead of waiting for an answer.
 */
export function answerUnknownOperation(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const callback = readCallback(request, reply);
  if (callback === false) return reply;
  return sendAnswer(reply, callback, fail(MSG.error), 404);
}
