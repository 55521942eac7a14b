import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import * as files from './data/files.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Recognises the picture formats we accept by their first bytes; the client's content type is not trusted. */
export function pictureType(data: Buffer): { mime: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif', ext: 'gif' };
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Stores bytes under a random 128-bit name in `folder` and answers the path they are served at. */
export function storeFile(
  ctx: ServerContext,
  folder: string,
  ext: string,
  mime: string,
  data: Buffer,
): string {
  // The name is the only guard of a member's own pictures (card QR, avatar): it must be unguessable.
  const file = `${folder}/${randomBytes(16).toString('hex')}.${ext}`;
  files.put(ctx.db, file, mime, data, ctx.now());
  return `/files/${file}`;
}

export function deleteFile(ctx: ServerContext, path: string | null): void {
  if (!path?.startsWith('/files/')) return;
  files.remove(ctx.db, path.slice('/files/'.length));
}

const MEMBER_FOLDERS = /^(qr|avatars)\//;

export function fileRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/files/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (request, reply) => {
    const row = files.find(ctx.db, request.params['*']);
    if (!row) return reply.code(404).send({ error: 'File not found.' });
    return (
      reply
        .header('content-type', row.mime)
        .header('x-content-type-options', 'nosniff')
        // A member's card and face stay out of shared caches; merchants' pictures may be shared.
        .header(
          'cache-control',
          MEMBER_FOLDERS.test(request.params['*']) ? 'private, max-age=3600' : 'public, max-age=3600',
        )
        .send(row.data)
    );
  });
}
