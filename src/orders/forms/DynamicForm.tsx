// The execution form: one input per visible field, in field order. Visibility and requirement
// follow the answers on every render, so dependent fields come and go as the technician answers.
import { StyleSheet, View } from 'react-native';

import { SPACING } from '../../ui/theme';
import { ownValue } from '../../domain/lifecycle/ownValue';
import type { FormField, FormFieldValue, FormFieldValues, FormSchema } from '../../domain/model';
import { DynamicField } from './DynamicField';
import { answerOf, isFieldRequired, isFieldVisible, sortedFields, type FormErrors } from './formRules';

export interface DynamicFormProps {
  schema: FormSchema;
  values: FormFieldValues;
  errors: FormErrors;
  onChange(code: string, value: FormFieldValue): void;
  onCapturePhoto(field: FormField): void;
  /** Photos of a field code still waiting to be uploaded. */
  photoCountFor(code: string): number;
}

export function DynamicForm({ schema, values, errors, onChange, onCapturePhoto, photoCountFor }: DynamicFormProps) {
  // Keyed by place in the whole form, so a field keeps its input (and what is being typed in it)
  // while others appear and disappear, even in a schema that repeats a code.
  const fields = sortedFields(schema)
    .map((field, place) => ({ field, key: `${place}-${field.code}` }))
    .filter(({ field }) => isFieldVisible(field, values));
  return (
    <View style={styles.form} testID="dynamic-form">
      {fields.map(({ field, key }) => (
        <DynamicField
          key={key}
          field={field}
          value={answerOf(values, field.code) as FormFieldValue | undefined}
          required={isFieldRequired(field, values)}
          error={ownValue(errors, field.code) || undefined}
          onChange={(value) => onChange(field.code, value)}
          onCapturePhoto={onCapturePhoto}
          photoCount={photoCountFor(field.code)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: SPACING.lg },
});
