/*
 * Assembles the API from its route plugins, giving each a path prefix and handing the options on
 * to the few that need them. Authentication is not added here: a plugin that needs it adds its own
 * hook, which stays inside that plugin's scope, so about and payment-proofs remain public.
 */
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';

import type { FileStore } from '../../../lib/file-store.ts';
import about from './about/index.ts';
import adsterra from './ads/adsterra/index.ts';
import auth from './auth/index.ts';
import bonusSlots from './bonus-slots/index.ts';
import home from './home/index.ts';
import notifications from './notifications/index.ts';
import paymentProofs from './payment-proofs/index.ts';
import profile from './profile/index.ts';
import refer from './refer/index.ts';
import settings from './settings/index.ts';
import support from './support/index.ts';
import tasks from './tasks/index.ts';
import transactions from './transactions/index.ts';
import wallet from './wallet/index.ts';
import withdrawals from './withdrawals/index.ts';

export interface ApiOptions {
  /**
   * Applied per minute to the public auth endpoints; zero or less turns the limit off.
   */
  authRateLimit: number;
  /** Where avatars are stored. */
  files: FileStore;
  /** Limits of the one multipart form, the avatar upload. */
  multipartLimits: FastifyMultipartOptions['limits'];
}

const api: FastifyPluginAsync<ApiOptions> = async (app, opts) => {
  // Prefixes add up with the paths inside a plugin: "/auth" and "/login" give "/auth/login", below
  // whatever prefix this plugin itself is registered with.
  await app.register(auth, { prefix: '/auth', authRateLimit: opts.authRateLimit });
  await app.register(tasks, { prefix: '/tasks' });
  await app.register(bonusSlots, { prefix: '/bonus-slots' });
  await app.register(adsterra, { prefix: '/ads/adsterra' });
  await app.register(home, { prefix: '/home' });
  await app.register(wallet, { prefix: '/wallet' });
  await app.register(transactions, { prefix: '/transactions' });
  await app.register(withdrawals, { prefix: '/withdrawals' });
  await app.register(refer, { prefix: '/refer' });
  await app.register(notifications, { prefix: '/notifications' });
  await app.register(support, { prefix: '/support' });
  await app.register(settings, { prefix: '/settings' });
  // Only the avatar upload reads multipart forms, and the plugin hooks every request of its scope: keep it to the profile.
  await app.register(async (scope) => {
    // Must come before the profile routes, which call request.isMultipart() and request.parts();
    // those exist only where this plugin is registered.
    await scope.register(multipart, { limits: opts.multipartLimits });
    await scope.register(profile, { prefix: '/profile', files: opts.files });
  });
  await app.register(about, { prefix: '/about' });
  await app.register(paymentProofs, { prefix: '/payment-proofs' });
};

export default api;
