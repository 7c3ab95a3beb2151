import type { FastifyPluginCallback } from 'fastify';

export interface WellKnownOptions {
  /** The Android app that may open this host's links. */
  androidPackageName: string;
  /** The SHA-256 fingerprints of the certificates that sign it (upper-case hex pairs joined by ":"). */
  androidCertFingerprints: readonly string[];
}

/**
 * `/.well-known/assetlinks.json`, the Digital Asset Links statement Android fetches to verify the app's App Links:
 * this host lets the app open its links (the referral links' `/r/` pages) without asking the user which app to use.
 * With no fingerprint set the file does not exist (404) rather than being an empty list: a statement without a
 * certificate names no app, and an empty list would be a valid answer that this host vouches for none, which a
 * verifier may cache as such; a missing file says plainly that nothing is set up.
 */
const wellKnown: FastifyPluginCallback<WellKnownOptions> = (app, options, done) => {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: options.androidPackageName,
        sha256_cert_fingerprints: options.androidCertFingerprints,
      },
    },
  ];
  const body = JSON.stringify(statements);

  app.get('/assetlinks.json', async (_request, reply) => {
    if (options.androidCertFingerprints.length === 0) return reply.callNotFound();
    // Verifiers fetch it at install and again now and then; an hour lets a changed key reach them soon.
    return reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body);
  });
  done();
};

export default wellKnown;
