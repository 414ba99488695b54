/*
 * Tests the draft functions as plain data, without a screen. Each case folds a list of steps into
 * a draft, then reads it back as request items or as a single quantity.
 */
import { changeQuantity, EMPTY_DRAFT, quantityIn, requestedItems, type RequestDraft } from './requestDraft';

const press = (draft: RequestDraft, ...steps: [string, number][]) => steps.reduce((d, [id, delta]) => changeQuantity(d, id, delta), draft);

describe('the request draft', () => {
  it('lists materials in the order first changed, and one brought back to zero leaves the request', () => {
    // In steps: b 1, a 1, b 2, b 3, a 2. b leads because it was changed first.
    const draft = press(EMPTY_DRAFT, ['b', 1], ['a', 1], ['b', 1], ['b', 1], ['a', 1]);
    expect(requestedItems(draft)).toEqual([
      { materialId: 'b', quantity: 3 },
      { materialId: 'a', quantity: 2 },
    ]);
    const back = press(draft, ['b', -1], ['b', -1], ['b', -1]);
    expect(requestedItems(back)).toEqual([{ materialId: 'a', quantity: 2 }]);
    // Raised again, it keeps its first place.
    expect(requestedItems(press(back, ['b', 1])).map((item) => item.materialId)).toEqual(['b', 'a']);
  });

  it('never goes below zero and has no upper bound', () => {
    const draft = press(EMPTY_DRAFT, ['a', -1]);
    // toBe compares identity: a step that changes nothing returns the same draft object.
    expect(draft).toBe(EMPTY_DRAFT);
    expect(quantityIn(press(EMPTY_DRAFT, ...Array.from({ length: 120 }, (): [string, number] => ['a', 1])), 'a')).toBe(120);
  });
});
