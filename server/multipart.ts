// A multipart/form-data body read as it arrives: text fields in memory, each file streamed to its
// own file under the incoming folder with its digest, and the whole body held to a size limit.
import busboy from 'busboy';
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { HttpError } from './httpKit';

export interface FormPart {
  name: string;
  /** Present on file parts; never used to name anything on disk. */
  fileName?: string;
  contentType?: string;
  /** The value of a text field. */
  text?: string;
  /** Where a file part was written, under a name of our own; removed when the request ends. */
  path?: string;
  size?: number;
  /** SHA-256 of a file part's bytes. */
  digest?: string;
}

const TOO_LARGE = 'Corpo da requisição grande demais.';
const TEXT_FIELD_LIMIT = 64 * 1024;
const MAX_PARTS = 50;

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : null;
}

/** Removes the files a request's parts left on disk (those a handler kept were moved away). */
export function removePartFiles(parts: readonly FormPart[] | null): void {
  for (const part of parts ?? []) if (part.path) rmSync(part.path, { force: true });
}

export function readMultipart(request: IncomingMessage, incomingDir: string, limitBytes: number): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const writes: Promise<void>[] = [];
    const outs: { stream: NodeJS.ReadableStream; out: WriteStream }[] = [];
    let received = 0;
    let settled = false;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      request.unpipe(parser);
      // Whatever is still coming is read and thrown away, so the answer can be sent.
      request.resume();
      // A file still opening is created after a destroy: it is removed once its stream has closed.
      const closed = outs.map(({ out }) => (out.closed ? Promise.resolve() : new Promise<void>((done) => out.once('close', () => done()))));
      for (const { stream, out } of outs) {
        stream.unpipe(out);
        stream.resume();
        out.destroy();
      }
      Promise.all(closed).then(() => {
        removePartFiles(parts);
        reject(error);
      });
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fileSize: limitBytes, fieldSize: TEXT_FIELD_LIMIT, parts: MAX_PARTS },
        defParamCharset: 'utf8',
      });
    } catch {
      reject(new HttpError(400, 'Formulário multipart inválido.'));
      return;
    }
    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limitBytes) fail(new HttpError(413, TOO_LARGE));
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new HttpError(413, TOO_LARGE));
      else parts.push({ name, text: value });
    });
    parser.on('file', (name, stream, info) => {
      const path = join(incomingDir, randomUUID());
      const part: FormPart = { name, path, size: 0 };
      if (info.filename !== undefined) part.fileName = info.filename;
      if (info.mimeType) part.contentType = info.mimeType;
      parts.push(part);
      const hash = createHash('sha256');
      const out = createWriteStream(path);
      outs.push({ stream, out });
      writes.push(
        new Promise<void>((done, failed) => {
          out.on('finish', () => done());
          out.on('error', failed);
        }).catch((error: unknown) => {
          if (!settled) throw error;
        }),
      );
      stream.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        part.size = (part.size ?? 0) + chunk.length;
      });
      stream.on('limit', () => fail(new HttpError(413, TOO_LARGE)));
      stream.on('end', () => {
        part.digest = hash.digest('hex');
      });
      stream.pipe(out);
    });
    parser.on('partsLimit', () => fail(new HttpError(413, 'Partes demais no formulário.')));
    parser.on('error', () => fail(new HttpError(400, 'Formulário multipart inválido.')));
    parser.on('close', () => {
      if (settled) return;
      Promise.all(writes).then(
        () => {
          if (settled) return;
          settled = true;
          resolve(parts);
        },
        () => fail(new HttpError(500, 'Falha ao gravar o arquivo recebido.')),
      );
    });
    request.on('aborted', () => fail(new HttpError(400, 'Envio interrompido.')));
    request.pipe(parser);
  });
}
