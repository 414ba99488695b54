// React Native's networking reads the file itself from a { uri, name, type } entry.
import type { LocalFilePart } from './multipartParts';

export async function appendFilePart(form: FormData, part: LocalFilePart): Promise<void> {
  const file = { uri: part.uri, name: part.fileName, type: part.contentType };
  form.append(part.name, file as unknown as Blob);
}
