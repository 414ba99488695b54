// How an asset sheet composed by the server reads on screen. The server's answer is read member
// by member, so a sheet with a missing or malformed part shows what it has instead of failing.
import type { AssetSheet, AssetSheetCapability, LabelValue } from '../../api/corvaneApiTypes';
import { drawableText } from '../../domain/model/shapeChecks';
import type { Tone } from '../../ui/tones';

export const SHEET_CAPTION = 'Ficha técnica do ativo';
export const SHEET_LOADING = 'Carregando ficha técnica…';
export const SHEET_UNAVAILABLE = 'Ficha indisponível.';
export const STATUS_LABEL = 'Status';
export const STREAM_BUTTON_DEFAULT = 'Ver stream';
export const CREDENTIALS_BUTTON_DEFAULT = 'Revelar senha';

/** The kind of field whose value is drawn in a fixed-width font. */
export const CODE_FIELD_KIND = 'Code';

/** Tone of the status dot by the server's tone, in lower case; anything else is neutral. */
export const STATUS_DOT_TONE: Readonly<Record<string, Tone>> = {
  ok: 'success',
  warn: 'warning',
  bad: 'danger',
};

export function statusDotTone(tone: unknown): Tone {
  const key = typeof tone === 'string' ? tone.toLowerCase() : '';
  // Server text picks the key: "constructor" must not find an Object.prototype member.
  return Object.prototype.hasOwnProperty.call(STATUS_DOT_TONE, key) ? STATUS_DOT_TONE[key] : 'neutral';
}

export interface SheetField {
  label: string;
  value: string;
  code: boolean;
}

export interface SheetSection {
  title: string | null;
  fields: SheetField[];
}

export interface SheetStatus {
  /** Label, and " · " and the detail when there is one. */
  text: string;
  tone: Tone;
}

export interface SheetView {
  status: SheetStatus | null;
  sections: SheetSection[];
  /** Label of the stream button, or null when the sheet offers no stream. */
  streamLabel: string | null;
  /** Label of the credentials button, or null when the sheet offers no credentials. */
  credentialsLabel: string | null;
}

const text = drawableText;
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

export function labelValuesOf(fields: unknown): LabelValue[] {
  return listOf(fields).map((field) => ({ label: text(member(field, 'label')), value: text(member(field, 'value')) }));
}

function statusOf(status: unknown): SheetStatus | null {
  if (typeof status !== 'object' || status === null) return null;
  const line = [text(member(status, 'label')), text(member(status, 'detail'))].filter((part) => part !== '').join(' · ');
  return line === '' ? null : { text: line, tone: statusDotTone(member(status, 'tone')) };
}

function sectionsOf(sections: unknown): SheetSection[] {
  return listOf(sections).map((section) => {
    const title = text(member(section, 'title'));
    return {
      title: title === '' ? null : title,
      fields: listOf(member(section, 'fields')).map((field) => ({
        label: text(member(field, 'label')),
        value: text(member(field, 'value')),
        code: member(field, 'kind') === CODE_FIELD_KIND,
      })),
    };
  });
}

function capabilityOf(capabilities: unknown, kind: AssetSheetCapability['kind']): AssetSheetCapability | undefined {
  return listOf(capabilities).find((capability): capability is AssetSheetCapability => member(capability, 'kind') === kind);
}

/** Null when there is nothing to show: no sheet, or neither a status nor any section with a field. */
export function sheetView(sheet: AssetSheet | null | undefined): SheetView | null {
  if (typeof sheet !== 'object' || sheet === null) return null;
  const status = statusOf(sheet.status);
  const sections = sectionsOf(sheet.sections);
  if (!status && !sections.some((section) => section.fields.length > 0)) return null;

  const stream = capabilityOf(sheet.capabilities, 'stream');
  const credentials = capabilityOf(sheet.capabilities, 'credentials');
  return {
    status,
    sections,
    streamLabel: stream ? text(stream.label) || STREAM_BUTTON_DEFAULT : null,
    // An empty label is the server's choice and is kept; only a missing one takes the default.
    credentialsLabel: credentials ? (credentials.label === undefined || credentials.label === null ? CREDENTIALS_BUTTON_DEFAULT : text(credentials.label)) : null,
  };
}
