import { isRecord } from '../guards';
import { ParseFailure } from './errors';
import type { BackendReply } from './transport';
import type { RefusalBody } from './types';

/**
 * How an endpoint turns a reply into its result. Statuses in `parsed` yield the parsed body,
 * statuses in `translated` the parsed body marked `isTranslatedError` (the backend wrote its
 * message in the user's language), and every other status fails with the bare status number.
 */
export interface ReplyRule {
  readonly parsed: readonly number[];
  readonly translated: readonly number[];
}

export const PLAIN_RULE: ReplyRule = { parsed: [200, 201], translated: [] };
export const REFUSAL_RULE: ReplyRule = { parsed: [200, 201, 406], translated: [409] };
/** The discount code: 200 only, with 400 and 409 carrying the backend's own message. */
export const BONUS_RULE: ReplyRule = { parsed: [200], translated: [400, 409] };

/** The body as JSON; a body that is not JSON, an empty one included, fails with `ParseFailure`. */
export async function readJson(reply: BackendReply): Promise<unknown> {
  const text = await reply.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    throw new ParseFailure(failure);
  }
}

/** The refusal body with the mark added; a body that is not a record cannot carry it. */
export async function readTranslatedRefusal(reply: BackendReply): Promise<RefusalBody> {
  const body = await readJson(reply);
  if (!isRecord(body)) throw new ParseFailure(new Error('refusal body is not a JSON object'));
  return { ...body, isTranslatedError: true } as RefusalBody;
}

/** Applies `rule` to the reply; throws the bare status number for a status the rule does not take. */
export async function applyRule<T>(reply: BackendReply, rule: ReplyRule): Promise<T> {
  if (rule.parsed.includes(reply.status)) return (await readJson(reply)) as T;
  if (rule.translated.includes(reply.status)) return (await readTranslatedRefusal(reply)) as T;
  throw reply.status;
}

/**
 * The receipt by e-mail: 200 and 201 yield the status number itself (the body is not read),
 * 406 and 409 the body marked `isTranslatedError`, any other status fails with the bare number.
 */
export async function receiptRule(reply: BackendReply): Promise<number | RefusalBody> {
  if (reply.status === 200 || reply.status === 201) return reply.status;
  if (reply.status === 406 || reply.status === 409) return readTranslatedRefusal(reply);
  throw reply.status;
}
