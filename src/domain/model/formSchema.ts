// The execution form of an asset type.
import type { FieldRequirement, FieldType } from './enumerations';

export interface FormFieldOption {
  value: string;
  label: string;
}

/** A conditional field is required when the answer to `dependsOnCode` equals the text `equalsValue` exactly. */
export interface FormFieldCondition {
  dependsOnCode: string;
  equalsValue: string;
}

export interface FormField {
  code: string;
  /** Caption, also used in the message of a missing answer. */
  label: string;
  type: FieldType;
  required: FieldRequirement;
  /** Fields are shown by ascending order. */
  order: number;
  options?: FormFieldOption[];
  condition?: FormFieldCondition;
  placeholder?: string;
  helpText?: string;
}

export interface FormSchema {
  id: string;
  assetTypeCode: string;
  code: string;
  version: number;
  fields: FormField[];
}

/**
 * One answer: text for text and date fields, a number or null for number fields, a flag for
 * boolean fields, the chosen option value for select fields. Photo fields keep no answer.
 */
export type FormFieldValue = string | number | boolean | null;

export type FormFieldValues = Record<string, FormFieldValue>;
