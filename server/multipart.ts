// Parts of a multipart/form-data body, in the order sent.
import { HttpError } from './httpKit';

export interface FormPart {
  name: string;
  /** Present on file parts; never used to name anything on disk. */
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : null;
}

function headerParam(header: string, param: string): string | undefined {
  const match = new RegExp(`${param}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${param}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new HttpError(400, 'Formulário multipart inválido.');
  while (position >= 0) {
    const afterDelimiter = position + delimiter.length;
    // "--" right after the delimiter closes the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) throw new HttpError(400, 'Formulário multipart inválido.');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'Formulário multipart incompleto.');
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const typeLine = headers.find((line) => /^content-type:/i.test(line));
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const part: FormPart = { name, data: body.subarray(headerEnd + 4, next - 2) };
      const fileName = headerParam(disposition, 'filename');
      if (fileName !== undefined) part.fileName = fileName;
      if (typeLine) part.contentType = typeLine.slice(typeLine.indexOf(':') + 1).trim();
      parts.push(part);
    }
    position = next;
  }
  return parts;
}
