import type { FastifyPluginAsync } from 'fastify';

import {
  changePassword,
  PasswordBody,
  ProfileBody,
  profileJson,
  removeAvatar,
  storeAvatar,
  updateProfile,
} from '../../../../domain/profile.ts';
import { userById } from '../../../../domain/users.ts';
import { AppError, fieldError } from '../../../../lib/errors.ts';
import { originOf } from '../../../../lib/paging.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const profile: FastifyPluginAsync<{ uploadDir: string }> = async (app, opts) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => profileJson(me(request), originOf(request)));

  app.patch('/', async (request) => {
    const body = parseBody(ProfileBody, request.body);
    return profileJson(await updateProfile(app.ctx, me(request), body, request.lang), originOf(request));
  });

  app.patch('/password', async (request) => {
    const body = parseBody(PasswordBody, request.body);
    await changePassword(app.ctx, me(request), body);
    return { message: 'Your password was changed. Other devices were signed out.' };
  });

  app.post('/avatar', async (request) => {
    if (!request.isMultipart()) throw fieldError(415, 'image', 'Send the photo as a multipart form with an "image" field.');
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'image' || bytes) {
            await part.toBuffer();
            throw fieldError(422, 'image', 'Send exactly one photo in the "image" field.');
          }
          bytes = await part.toBuffer();
        }
      }
    } catch (e) {
      // The form parser throws plain errors (no boundary, a cut-off body) for a malformed form: the client's fault.
      if (e instanceof AppError || (e as { code?: unknown }).code !== undefined) throw e;
      throw fieldError(400, 'image', 'The photo upload could not be read. Please try again.');
    }
    if (!bytes?.length) throw fieldError(422, 'image', 'Choose a photo to upload.');
    const user = me(request);
    storeAvatar(app.ctx, user, opts.uploadDir, bytes);
    return profileJson(userById(app.ctx, user.id)!, originOf(request));
  });

  app.delete('/avatar', async (request) => {
    const user = me(request);
    removeAvatar(app.ctx, user, opts.uploadDir);
    return profileJson(userById(app.ctx, user.id)!, originOf(request));
  });
};

export default profile;
