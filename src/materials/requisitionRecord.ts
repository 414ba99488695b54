// What the screens need of a record the server sent before they draw it. Names are drawn as text
// and quantities added up, so a record whose members are of another kind is left out rather than
// breaking the screen drawing it.
import type { Requisition, RequisitionMaterial } from '../api/corvaneApiTypes';
import { absentOr, finite, listOf, shape, text } from '../domain/model/shapeChecks';

const optionalText = absentOr(text);

const isRequisitionItem = shape({
  materialId: text,
  name: text,
  unit: optionalText,
  requestedQuantity: finite,
  receivedQuantity: finite,
  returnedQuantity: finite,
});

const requisitionShape = shape({
  id: text,
  state: text,
  qrCode: optionalText,
  requestedAt: optionalText,
  items: listOf(isRequisitionItem),
});

const materialShape = shape({ id: text, name: text, unit: optionalText, availableQuantity: absentOr(finite) });

export function isRequisition(value: unknown): value is Requisition {
  return requisitionShape(value);
}

export function isRequisitionMaterial(value: unknown): value is RequisitionMaterial {
  return materialShape(value);
}
