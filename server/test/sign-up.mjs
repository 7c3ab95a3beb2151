// The public sign-up flow as a client walks it: the details, the code the dev outbox shows, then the code. Plain
// JavaScript, so that the server's tests (TypeScript under tsx), the browser tests (Playwright) and the benchmarks
// (plain Node) share one copy; each passes its own way of sending a request.

/**
 * Registers `details` through `send` and gives the new session (`token`, `user`). Needs a server with the dev outbox
 * on; throws, naming the step and the answer, when a step is refused.
 */
export async function signUp(send, details) {
  const registered = await send('POST', '/api/v1/auth/register', details);
  if (registered.status !== 202) throw new Error(`register answered ${registered.status}: ${JSON.stringify(registered.body)}`);
  const otp = await outboxCode(send, details.email);
  const verified = await send('POST', '/api/v1/auth/verify-otp', { ...details, otp, purpose: 'registration' });
  if (verified.status !== 201) throw new Error(`verify-otp answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  return verified.body;
}

/** The newest code the dev outbox holds for `email`; throws when there is none. */
export async function outboxCode(send, email) {
  const outbox = await send('GET', `/dev/outbox.json?to=${encodeURIComponent(email)}`);
  const code = outbox.status === 200 ? outbox.body.messages[0]?.code : undefined;
  if (!code) throw new Error(`no code was sent to ${email} (outbox answered ${outbox.status})`);
  return code;
}

/** A `send` over fetch to a listening server at `baseUrl` (no trailing slash). */
export function fetchSend(baseUrl) {
  return async (method, path, body) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let decoded = text;
    try {
      decoded = JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: response.status, body: decoded };
  };
}
