import { appendFilePart } from './appendFilePart';
import type { MultipartPart } from './multipartParts';

/** The platform's FormData with the parts appended in list order. */
export async function formDataFromParts(parts: readonly MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else await appendFilePart(form, part);
  }
  return form;
}
