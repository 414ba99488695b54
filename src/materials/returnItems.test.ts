/*
 * Checks both directions of the return form: the texts it starts with, and the quantities read
 * back from what was typed. Each item is built from received and returned counts, whose difference
 * is what is still held and caps the return.
 */
import type { Requisition, RequisitionItem } from '../api/corvaneApiTypes';
import { initialReturnTexts, returnItems } from './returnItems';

const item = (materialId: string, received: number, returned: number): RequisitionItem => ({
  materialId,
  name: `Material ${materialId}`,
  unit: 'un',
  requestedQuantity: received,
  receivedQuantity: received,
  returnedQuantity: returned,
});

const requisition = (...items: RequisitionItem[]): Requisition => ({ id: 'r-1', state: 'Received', requestedAt: '2026-07-15T09:00:00.000Z', items });

describe('the return form', () => {
  it('starts with everything still in hand, and nothing for items already given back', () => {
    expect(initialReturnTexts(requisition(item('a', 5, 2), item('b', 3, 3), item('c', 0, 0)))).toEqual({ a: '3' });
    expect(initialReturnTexts(null)).toEqual({});
  });

  // The item holds 5 - 2 = 3, so 99 is cut to 3. Zero and an empty field both succeed with no
  // items, unlike unreadable text, which fails the form.
  it.each([
    { text: '1', returned: 1 },
    { text: ' 2 ', returned: 2 },
    { text: '99', returned: 3 },
    { text: '0', returned: null },
    { text: '', returned: null },
  ])('"$text" for an item holding 3 returns $returned', ({ text, returned }) => {
    const form = returnItems(requisition(item('a', 5, 2)), { a: text });
    expect(form).toEqual({ ok: true, items: returned === null ? [] : [{ materialId: 'a', returnedQuantity: returned }] });
  });

  // A part of a unit, with a point or the Brazilian comma, is refused too, not a silent zero.
  it.each(['abc', '-1', '1.2.3', '1e3', '1.5', '1,5', ',5'])('"%s" is refused with the item named, whatever the other items hold', (text) => {
    // Item a reads as 1 first, yet the failure at b discards it: a form is never partly accepted.
    expect(returnItems(requisition(item('a', 5, 0), item('b', 2, 0)), { a: '1', b: text })).toEqual({ ok: false, invalidItem: 'Material b' });
  });

  it('keeps the requisition order and leaves out items at zero or no longer held', () => {
    // Item b holds 2 - 2 = 0 and is skipped before its text is read; d holds 2 but asks for 0.
    const form = returnItems(requisition(item('a', 4, 0), item('b', 2, 2), item('c', 6, 1), item('d', 2, 0)), { c: '5', a: '2', b: '1', d: '0' });
    expect(form).toEqual({
      ok: true,
      items: [
        { materialId: 'a', returnedQuantity: 2 },
        { materialId: 'c', returnedQuantity: 5 },
      ],
    });
  });
});
