/*
 * Pins the exact wording that the functions in requisitionTexts and requisitionStatus give the
 * screens. The item builder supplies a fully valid item with nothing received or returned, so each
 * case states just the members it depends on. The expected strings are user-visible Portuguese, so
 * changing a separator, a unit position or a label means changing them here too.
 */
import type { Requisition, RequisitionItem } from '../api/corvaneApiTypes';
import { requisitionStatus } from './requisitionStatus';
import { availabilityLine, itemQuantityLine, itemsSummary, outstanding, requestedAtText } from './requisitionTexts';

const item = (over: Partial<RequisitionItem>): RequisitionItem => ({
  materialId: 'm',
  name: 'Fonte 12V 2A',
  requestedQuantity: 10,
  receivedQuantity: 0,
  returnedQuantity: 0,
  ...over,
});

describe('requisition texts', () => {
  it('an item holding 5 received and 2 returned has 3 outstanding', () => {
    expect(outstanding(item({ receivedQuantity: 5, returnedQuantity: 2 }))).toBe(3);
  });

  it.each([
    { over: { unit: 'un', receivedQuantity: 10, returnedQuantity: 2 }, line: 'Solicitado 10 · recebido 10 · devolvido 2 un' },
    { over: { unit: null }, line: 'Solicitado 10' },
    { over: { unit: 'm', receivedQuantity: 4 }, line: 'Solicitado 10 · recebido 4 m' },
  ])('item line $line', ({ over, line }) => {
    expect(itemQuantityLine(item(over))).toBe(line);
  });

  // Zero is a known quantity and is written out; null and undefined mean the stock gave no figure,
  // so the unit is dropped as well.
  it.each([
    { available: 12, unit: 'm', line: '12 m disp.' },
    { available: 3, unit: undefined, line: '3 disp.' },
    { available: 0, unit: 'un', line: '0 un disp.' },
    { available: null, unit: 'un', line: 'disponível' },
    { available: undefined, unit: 'un', line: 'disponível' },
  ])('availability $available $unit reads "$line"', ({ available, unit, line }) => {
    expect(availabilityLine({ id: 'm', name: 'Cabo', unit, availableQuantity: available })).toBe(line);
  });

  it('summarises the items on one line, or says "Retirada" without items', () => {
    const requisition: Requisition = {
      id: 'r',
      state: 'Requested',
      requestedAt: '',
      items: [item({ name: 'Fonte 12V 2A', requestedQuantity: 2 }), item({ name: 'Conector RJ45', requestedQuantity: 10 })],
    };
    expect(itemsSummary(requisition)).toBe('Fonte 12V 2A ×2, Conector RJ45 ×10');
    expect(itemsSummary({ ...requisition, items: [] })).toBe('Retirada');
  });

  it('writes the request time as a local pt-BR date and time', () => {
    // Months count from zero, so 6 is July. Built in local time, sent through UTC and read back as
    // local, the expected text does not depend on the machine's time zone.
    const local = new Date(2026, 6, 5, 9, 4, 3);
    expect(requestedAtText(local.toISOString())).toBe('05/07/2026, 09:04:03');
    expect(requestedAtText('not a date')).toBe('');
  });

  it('shows a state it does not know as it came, in a neutral badge', () => {
    expect(requisitionStatus('PartiallyReturned')).toEqual({ label: 'Devolução parcial', tone: 'warning' });
    expect(requisitionStatus('OnHold')).toEqual({ label: 'OnHold', tone: 'neutral' });
    // Every object inherits toString, so a plain index lookup would return a function here; the
    // own-property check sends it to the neutral fallback.
    expect(requisitionStatus('toString')).toEqual({ label: 'toString', tone: 'neutral' });
  });
});
