// In the browser a FormData entry must be a real Blob: the captured image's blob: or data: URI
// is read back first.
import type { LocalFilePart } from './multipartParts';

export async function appendFilePart(form: FormData, part: LocalFilePart): Promise<void> {
  const answer = await fetch(part.uri);
  if (!answer.ok) throw new Error(`Foto local não pôde ser lida: ${part.fileName}`);
  const bytes = await answer.blob();
  form.append(part.name, new Blob([bytes], { type: part.contentType }), part.fileName);
}
