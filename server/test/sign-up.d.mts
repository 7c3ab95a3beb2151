/** Sends one request to the server under test; `body` is sent as JSON, the answer's JSON comes back decoded. */
export type Send = (
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) => Promise<{
  status: number;
  // Decoded JSON of any shape: each caller reads the fields it needs.
  body: any;
}>;

export interface SignUpDetails {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly referral_code?: string;
}

export interface SignedUp {
  token: string;
  user: { id: number; email: string; mobile: string; referral_code: string; name: string; referred_by: number | null };
}

export function signUp(send: Send, details: SignUpDetails): Promise<SignedUp>;

export function outboxCode(send: Send, email: string): Promise<string>;

export function fetchSend(baseUrl: string): Send;
