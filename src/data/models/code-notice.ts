import { decodeInt, decodeString, type JsonObject, optional, required } from '@/core/utils/json-decode';

/**
 * The server's word that a code request sent no new code (too many codes asked for, or too many wrong ones), with
 * when to ask again; undefined when a code went out. Such an answer keeps the shape of a sent code, because a code
 * sent earlier may still work: the code screen opens as usual and shows this text.
 */
export function codeNoticeFromJson(json: unknown): string | undefined {
  if (!isObject(json)) return undefined;
  const body = json as JsonObject;
  if (optional(body, 'retry_after_seconds', decodeInt) === undefined) return undefined;
  return required(body, 'message', decodeString);
}

/** What a code request's answer says about the code the user now waits for. */
export interface CodeSent {
  /** Set when no new code was sent: see `codeNoticeFromJson`. */
  readonly notice?: string;
  /**
   * How long the code that works now still lives, as the server counts it (0: none works); undefined when the
   * answer does not say.
   */
  readonly expiresInSeconds?: number;
}

/** Reads a code request's answer; a body that says neither (or none at all) gives an empty `CodeSent`. */
export function codeSentFromJson(json: unknown): CodeSent {
  const notice = codeNoticeFromJson(json);
  const expiresInSeconds = isObject(json) ? optional(json as JsonObject, 'expires_in_seconds', decodeInt) : undefined;
  return { ...(notice === undefined ? {} : { notice }), ...(expiresInSeconds === undefined ? {} : { expiresInSeconds }) };
}

function isObject(json: unknown): boolean {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}
