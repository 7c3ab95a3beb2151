import { decodeInt, decodeString, type JsonObject, optional, required } from '@/core/utils/json-decode';

/**
 * The server's word that a code request sent no new code (too many codes asked for, or too many wrong ones), with
 * when to ask again; undefined when a code went out. Such an answer keeps the shape of a sent code, because a code
 * sent earlier may still work: the code screen opens as usual and shows this text.
 */
export function codeNoticeFromJson(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const body = json as JsonObject;
  if (optional(body, 'retry_after_seconds', decodeInt) === undefined) return undefined;
  return required(body, 'message', decodeString);
}
