import { finished } from 'node:stream/promises';
import type { FastifyPluginCallback } from 'fastify';

import {
  changePassword,
  discardPhoto,
  PasswordBody,
  ProfileBody,
  profileJson,
  type ReceivedPhoto,
  receivePhoto,
  removeAvatar,
  storeAvatar,
  updateProfile,
} from '../../../../domain/profile.ts';
import { userById } from '../../../../domain/users.ts';
import { AppError, fieldError } from '../../../../lib/errors.ts';
import type { FileStore } from '../../../../lib/file-store.ts';
import { text } from '../../../../lib/messages.ts';
import { originOf } from '../../../../lib/paging.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { serverBusy, WorkQueue } from '../../../../lib/work-queue.ts';
import { me } from '../../../../plugins/auth.ts';

/** Photos stored at once, and how many may wait for a turn before one is refused with 503. */
export const UPLOADS_AT_ONCE = 3;
const UPLOADS_WAITING = 200;

const profile: FastifyPluginCallback<{ files: FileStore }> = (app, opts, done) => {
  const uploads = new WorkQueue({ concurrency: UPLOADS_AT_ONCE, maxWaiting: UPLOADS_WAITING, busy: serverBusy });
  app.addHook('preHandler', app.authenticate);

  app.get('/', (request) => profileJson(me(request), originOf(request)));

  app.patch('/', async (request) => {
    const body = parseBody(ProfileBody, request.body);
    return profileJson(await updateProfile(app.ctx, me(request), body, request.lang), originOf(request));
  });

  app.patch('/password', async (request) => {
    const body = parseBody(PasswordBody, request.body);
    await changePassword(app.ctx, me(request), body);
    return { message: text('profile.password_changed') };
  });

  app.post('/avatar', async (request) => {
    if (!request.isMultipart()) throw fieldError(415, 'image', text('upload.photo_multipart'));
    const user = me(request);
    // A few uploads at a time: the others wait (their bytes stay in the network buffers) instead of all moving
    // megabytes through the event loop at once and slowing every other request.
    return uploads.run(async () => {
      let photo: ReceivedPhoto | null | undefined;
      try {
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file') continue;
            if (part.fieldname !== 'image' || photo !== undefined) {
              part.file.resume();
              await finished(part.file);
              throw fieldError(422, 'image', text('upload.exactly_one_photo'));
            }
            photo = await receivePhoto(opts.files, part.file);
          }
        } catch (e) {
          // The form parser throws plain errors (no boundary, a cut-off body) for a malformed form: the client's fault.
          if (e instanceof AppError || (e as { code?: unknown }).code !== undefined) throw e;
          throw fieldError(400, 'image', text('upload.unreadable'));
        }
        if (!photo) throw fieldError(422, 'image', text('upload.choose'));
        await storeAvatar(app.ctx, user, opts.files, photo);
        photo = undefined;
        return profileJson((await userById(app.ctx, user.id))!, originOf(request));
      } finally {
        await discardPhoto(photo);
      }
    });
  });

  app.delete('/avatar', async (request) => {
    const user = me(request);
    await removeAvatar(app.ctx, user, opts.files);
    return profileJson((await userById(app.ctx, user.id))!, originOf(request));
  });
  done();
};

export default profile;
