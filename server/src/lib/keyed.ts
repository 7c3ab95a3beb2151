import type { MessageKey, Params, ParamsArg } from './messages.ts';

// zod carries a check's message as a string: a schema names its text by key with keyed(), and the refusal is written
// from that key (see issueMessage in ./validate.ts). Only types are imported, so that money.ts, which messages.ts
// imports, can name its texts too.
const KEYED = new Map<string, { key: MessageKey; params?: Params }>();

/** The message of a zod check, by catalogue key: `.min(1, keyed('account.name_required'))`. */
export function keyed<K extends MessageKey>(key: K, ...args: ParamsArg<K>): string {
  const params: Params | undefined = args[0];
  const id = params ? `${key} ${JSON.stringify(params)}` : key;
  KEYED.set(id, { key, params });
  return id;
}

/** The key and parameters a keyed() message stands for; undefined for a message zod or a schema wrote in words. */
export const keyedText = (message: string) => KEYED.get(message);
