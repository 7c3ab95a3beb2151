import type { FastifyPluginCallback } from 'fastify';

// What a code may look like in a link; anything else still reaches the sign-up form, just without a code.
const CODE = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * The referral links' landing: GET /r/<code> sends the visitor to the app's
 * sign-up form with the code filled in. The code is not looked up here (the
 * sign-up checks it), so the page tells nobody which codes exist.
 */
const referralLanding: FastifyPluginCallback = (app, _options, done) => {
  app.get<{ Params: { code: string } }>('/:code', async (request, reply) => {
    const code = request.params.code;
    const target = CODE.test(code) ? `/register?ref=${encodeURIComponent(code)}` : '/register';
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(target, 302);
  });
  app.get('/', async (_request, reply) => reply.header('Cache-Control', 'no-store').redirect('/register', 302));
  done();
};

export default referralLanding;
