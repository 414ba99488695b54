// Tests and tools: the local URI is a file:// URL or a plain path on this machine.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { LocalFilePart } from './multipartParts';

export async function appendFilePart(form: FormData, part: LocalFilePart): Promise<void> {
  const path = part.uri.startsWith('file:') ? fileURLToPath(part.uri) : part.uri;
  const bytes = await readFile(path);
  form.append(part.name, new Blob([bytes], { type: part.contentType }), part.fileName);
}
