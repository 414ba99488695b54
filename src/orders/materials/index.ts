export { MaterialsTab, MATERIALS_TAB_TEXT, type MaterialsTabProps } from './MaterialsTab';
export { MaterialPicker, MATERIAL_PICKER_TEXT, type MaterialPickerProps } from './MaterialPicker';
export { QuantityStepper, QUANTITY_TEXT, type QuantityStepperProps } from './QuantityStepper';
export { materialDetail, stepQuantity } from './materialDetail';
