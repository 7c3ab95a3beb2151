import fp from 'fastify-plugin';

/**
 * The app sends "Content-Type: application/json" on every request, also on bodyless POSTs and PATCHes.
 * An empty body is therefore read as "no body" instead of being refused as malformed JSON.
 */
export default fp(
  (app, _options, done) => {
    const strict = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
      return strict(request, body as string, done);
    });
    done();
  },
  { name: 'json-body' },
);
