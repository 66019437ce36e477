// POST <STORE_PATH>/<bucket>: the signed form upload. The fields come first and are checked
// before the file part; the file is streamed to a temporary file, its real length checked against
// the policy, and only then linked into place. The request body is always read to its end before
// the answer, so a browser sees the refusal instead of a broken connection. The form cannot be a
// route schema: its parts are read as a stream, in order, and the file is never held in memory.
import type { WriteStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { UPLOAD_SIZE_LIMITS } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { ObjectExistsError, type ObjectFiles } from './objectFiles';
import { acceptForm, StoreError, type AcceptedForm } from './uploadForm';
import { storeSettings } from './settings';
import { storeUrlFor } from './urls';

/** No upload may ever be larger than the largest kind allows, whatever a policy says. */
const STORE_MAX_OBJECT_BYTES = Math.max(...Object.values(UPLOAD_SIZE_LIMITS));

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 16 * 1024,
  fields: 20,
  files: 1,
  parts: 21,
  // One byte over the cap, so an oversized file is noticed rather than silently cut.
  fileSize: STORE_MAX_OBJECT_BYTES + 1,
  headerPairs: 100,
};

const CORS_HEADERS = {
  // Uploads are authorised by their signature alone (no cookies), so any origin may post.
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, HEAD, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '86400',
};

type Readable = AsyncIterable<Buffer> & { truncated?: boolean };

async function drain(stream: Readable): Promise<void> {
  for await (const chunk of stream) void chunk;
}

interface Received {
  tempPath: string;
  size: number;
  mimetype: string;
}

const bucketParams = z.object({ bucket: z.string() });

export function registerUploadRoute(scope: FastifyInstance, ctx: AppContext, files: ObjectFiles): void {
  const settings = () => storeSettings(ctx);
  const routes = scope.withTypeProvider<ZodTypeProvider>();

  routes.options('/:bucket', async (_req, reply) => reply.code(204).headers(CORS_HEADERS).send());

  routes.post('/:bucket', { schema: { params: bucketParams } }, async (request, reply) => {
    reply.headers(CORS_HEADERS);
    const s = settings();
    const bucket = request.params.bucket;
    if (!request.isMultipart()) return refuse(reply, new StoreError(400, 'MalformedPOSTRequest', 'the upload must be multipart/form-data'));

    const fields = new Map<string, string>();
    let failure: StoreError | null = null;
    let accepted: AcceptedForm | null = null;
    let received: Received | null = null;
    let sawFile = false;

    const fail = (e: StoreError) => {
      failure ??= e;
    };

    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (sawFile) fail(new StoreError(400, 'MalformedPOSTRequest', 'the file must be the last part of the form'));
          else if (typeof part.value !== 'string' || part.valueTruncated || part.fieldnameTruncated)
            fail(new StoreError(400, 'MalformedPOSTRequest', `form field "${part.fieldname}" is not a short text`));
          else if (fields.has(part.fieldname)) fail(new StoreError(400, 'MalformedPOSTRequest', `form field "${part.fieldname}" is repeated`));
          else fields.set(part.fieldname, part.value);
          continue;
        }
        sawFile = true;
        if (failure) {
          await drain(part.file);
          continue;
        }
        if (bucket !== s.bucket) {
          fail(new StoreError(404, 'NoSuchBucket', 'no such bucket'));
          await drain(part.file);
          continue;
        }
        try {
          accepted = acceptForm(s, bucket, fields, part.fieldname, ctx.now());
        } catch (e) {
          if (!(e instanceof StoreError)) throw e;
          fail(e);
          await drain(part.file);
          continue;
        }
        const max = Math.min(accepted.maxBytes, STORE_MAX_OBJECT_BYTES);
        const got = await receive(files, part.file, max, part.mimetype);
        received = got;
        if (got.writeError) {
          request.log.error({ err: got.writeError }, 'store upload: could not write the file');
          fail(new StoreError(500, 'InternalError', 'the file could not be stored'));
        } else if (received.size > max || (part.file as Readable).truncated) {
          fail(new StoreError(403, 'EntityTooLarge', `the file is larger than the policy allows (${max} bytes)`));
        } else if (received.size < accepted.minBytes) {
          fail(new StoreError(403, 'EntityTooSmall', `the file is smaller than the policy allows (${accepted.minBytes} bytes)`));
        }
      }
    } catch (e) {
      if (received) await files.discard(received.tempPath);
      if (e instanceof StoreError) return refuse(reply, e);
      // The client went away (or timed out) mid-form: nobody is left to read the answer.
      if (request.raw.destroyed) request.log.info('store upload: cut off before its end');
      // Parser refusals (limits, broken multipart data) are the client's fault.
      else request.log.info({ err: e }, 'store upload: unreadable form');
      return refuse(reply, new StoreError(400, 'MalformedPOSTRequest', 'the form could not be read'));
    }

    if (!failure && !sawFile) fail(new StoreError(400, 'MalformedPOSTRequest', 'the form has no file part'));
    if (failure || !accepted || !received) {
      if (received) await files.discard(received.tempPath);
      return refuse(reply, failure ?? new StoreError(400, 'MalformedPOSTRequest', 'incomplete form'));
    }

    try {
      await files.commit(bucket, accepted.key, received.tempPath, {
        contentType: received.mimetype.slice(0, 200),
        size: received.size,
        uploadedAt: ctx.now(),
      });
    } catch (e) {
      if (e instanceof ObjectExistsError) return refuse(reply, new StoreError(409, 'ObjectAlreadyExists', 'an object with this key exists'));
      request.log.error({ err: e }, 'store upload: could not keep the file');
      return refuse(reply, new StoreError(500, 'InternalError', 'the file could not be stored'));
    }

    const location = storeUrlFor(ctx, accepted.key, request.headers.host);
    reply.header('location', location);
    if (accepted.successStatus === 204) return reply.code(204).send();
    return reply.code(accepted.successStatus).send({ bucket, key: accepted.key, location });
  });
}

/**
 * Streams the file to a temporary file, keeping at most `max` bytes but reading all of them.
 * A disk failure is reported in `writeError` (the rest of the file is still read and dropped).
 * When the file stops arriving (the client went away, the request timed out, the form broke
 * off), the temporary file is closed and removed before the error goes on: nothing else knows
 * about it yet.
 */
async function receive(files: ObjectFiles, file: Readable, max: number, mimetype: string): Promise<Received & { writeError: Error | null }> {
  const { path, stream } = await files.openTemp();
  let size = 0;
  let writeError: Error | null = null;
  const finished = new Promise<void>((res) => {
    stream.once('finish', () => res());
    // `on`, not `once`: a destroyed stream may report again on end(), and must not crash us.
    stream.on('error', (e: Error) => {
      writeError ??= e;
      res();
    });
  });
  try {
    for await (const chunk of file) {
      size += chunk.length;
      if (size > max || writeError) continue;
      if (!stream.write(chunk)) await Promise.race([new Promise<void>((res) => stream.once('drain', () => res())), finished]);
    }
  } catch (e) {
    await closeAndRemove(files, path, stream);
    throw e;
  }
  if (!writeError) stream.end();
  await finished;
  return { tempPath: path, size, mimetype, writeError };
}

async function closeAndRemove(files: ObjectFiles, path: string, stream: WriteStream): Promise<void> {
  if (!stream.closed) {
    const closed = new Promise<void>((res) => stream.once('close', () => res()));
    stream.destroy();
    await closed;
  }
  await files.discard(path);
}

function refuse(reply: FastifyReply, e: StoreError) {
  return reply.code(e.status).headers(CORS_HEADERS).send({ code: e.code, message: e.message });
}
