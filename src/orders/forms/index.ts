export {
  sortedFields,
  isConditionMet,
  isFieldRequired,
  isFieldVisible,
  validateForm,
  isAnswerPresent,
  answerOf,
  REQUIRED_SUFFIX,
  type FormErrors,
} from './formRules';
export { parseNumberInput, numberText, NUMBER_INVALID_TEXT } from './numberInput';
export { DynamicForm, type DynamicFormProps } from './DynamicForm';
export { DynamicField, DYNAMIC_FIELD_TEXT, fieldTestId, optionTestId, type DynamicFieldProps } from './DynamicField';
