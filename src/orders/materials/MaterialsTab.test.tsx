/*
 * These tests render the tab against a catalog store filled by hand and act on it as a user would.
 * Two inputs meet in the tab: the applied components come in as a prop, while the materials on
 * offer come from the store. Presses go through the picker, and the spy passed as onAdd shows what
 * a confirmation sends, or that nothing was sent. The catalog lives outside the component and
 * outlasts a single test, so it is filled again before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { getActiveConfig } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import type { Material, ServiceOrderComponent } from '../../domain/model';
import { MaterialsTab } from './MaterialsTab';

/**
 * The three entries cover the cases of the detail line: code and unit, unit only, and neither.
 */
const CATALOG: Material[] = [
  { id: 'mat-1', name: 'Fonte 12V 2A', sku: 'FNT-12', unit: 'un' },
  { id: 'mat-2', name: 'Cabo UTP CAT6', sku: null, unit: 'm' },
  { id: 'mat-3', name: 'Abraçadeira', sku: null, unit: null },
];

/**
 * The store is looked up by the id of the active config, so the seed lands where the tab reads.
 */
function seedCatalog(materials: Material[]) {
  getCatalogStore(getActiveConfig().id).setState({ materials, cachedAt: 1 });
}

/**
 * Returns the spy, so a test can check what the tab sent.
 */
function renderTab(components: ServiceOrderComponent[] = []) {
  const onAdd = jest.fn();
  render(<MaterialsTab components={components} onAdd={onAdd} />);
  return onAdd;
}

/** The words of a row, leaving out the icon glyphs. */
const wordsOf = (row: ReturnType<typeof within>) =>
  row
    .getAllByText(/./)
    .map((text) => text.props.children)
    .filter((children) => typeof children === 'string' || typeof children === 'number');

/**
 * A function and not a constant: the picker leaves the tree on closing, so it has to be found
 * again each time.
 */
const picker = () => within(screen.getByTestId('material-picker'));
/**
 * The raw child is the number itself, so tests compare it with 3 and not with '3'.
 */
const quantity = () => picker().getByTestId('quantity-value').props.children;
const openPicker = () => fireEvent.press(screen.getByText('Adicionar material'));

// One test empties the catalog and another drops mat-2, so each test needs a fresh seed.
beforeEach(() => seedCatalog(CATALOG));

describe('MaterialsTab', () => {
  it('lists the applied materials with their unit and quantity', () => {
    renderTab([
      { id: 'c-1', materialName: 'Fonte 12V 2A', materialUnit: 'un', quantity: 2 },
      { id: 'c-2', materialName: 'Fita isolante', materialUnit: null, quantity: 1 },
    ]);
    expect(screen.getByText('Materiais aplicados')).toBeTruthy();
    expect(screen.queryByText('Nenhum material adicionado ainda.')).toBeNull();
    const first = within(screen.getByTestId('applied-material-c-1'));
    expect(first.getByText('Fonte 12V 2A')).toBeTruthy();
    expect(first.getByText('un')).toBeTruthy();
    expect(first.getByText('2')).toBeTruthy();
    const second = within(screen.getByTestId('applied-material-c-2'));
    // A null unit draws no text at all, so only the name and the numeric quantity remain in the
    // row.
    expect(wordsOf(second)).toEqual(['Fita isolante', 1]);
  });

  it('says so when nothing was applied, and keeps the picker closed until asked', () => {
    renderTab();
    expect(screen.getByText('Nenhum material adicionado ainda.')).toBeTruthy();
    expect(screen.queryByTestId('material-picker')).toBeNull();
    openPicker();
    expect(screen.getByTestId('material-picker')).toBeTruthy();
  });

  it('shows each catalog material with its code and unit, those present', () => {
    renderTab();
    openPicker();
    expect(picker().getByText('FNT-12 · un')).toBeTruthy();
    expect(picker().getByText('m')).toBeTruthy();
    const bare = within(picker().getByTestId('material-option-mat-3'));
    // With neither code nor unit there is no detail line, not even the separator.
    expect(wordsOf(bare)).toEqual(['Abraçadeira']);
  });

  it('keeps the quantity across a change of material and sends the last material chosen', () => {
    const onAdd = renderTab();
    openPicker();
    expect(picker().queryByText('Quantidade')).toBeNull();
    // Nothing can be confirmed until a material is chosen, and the quantity is not shown until
    // then either.
    expect(picker().getByTestId('material-confirm').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(picker().getByText('Fonte 12V 2A'));
    expect(picker().getByTestId('material-option-mat-1').props.accessibilityState).toMatchObject({ selected: true });
    // The quantity starts at 1 and a step down is held there: 1 - 1 = 0, which is raised back to
    // 1.
    fireEvent.press(picker().getByLabelText('Diminuir quantidade'));
    expect(quantity()).toBe(1);
    // This is the typographic minus from QUANTITY_TEXT, not the keyboard hyphen; the text must
    // match exactly.
    expect(picker().getByText('−')).toBeTruthy();
    fireEvent.press(picker().getByText('+'));
    fireEvent.press(picker().getByText('+'));
    expect(quantity()).toBe(3);

    fireEvent.press(picker().getByText('Cabo UTP CAT6'));
    expect(picker().getByTestId('material-option-mat-1').props.accessibilityState).toMatchObject({ selected: false });
    // Choosing another material replaces the choice but leaves the quantity at the 3 reached by
    // two presses from 1.
    expect(quantity()).toBe(3);

    fireEvent.press(picker().getByText('Adicionar'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledWith('mat-2', 3);
    // Confirming also closes the picker, without waiting for an answer from onAdd.
    expect(screen.queryByTestId('material-picker')).toBeNull();

    // Each close forgets the choice.
    openPicker();
    expect(picker().queryByText('Quantidade')).toBeNull();
    expect(picker().getByTestId('material-confirm').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Each way of closing is a function, since the picker it acts on exists only once the test has
  // opened it. The back gesture is raised as the Modal's own requestClose event.
  it.each<[string, () => void]>([
    ['Cancelar', () => fireEvent.press(picker().getByText('Cancelar'))],
    ['the system back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closing by %s sends nothing and reopens with no choice and quantity 1', (_how, close) => {
    const onAdd = renderTab();
    openPicker();
    fireEvent.press(picker().getByText('Fonte 12V 2A'));
    fireEvent.press(picker().getByText('+'));
    close();
    expect(screen.queryByTestId('material-picker')).toBeNull();
    openPicker();
    expect(picker().getByTestId('material-option-mat-1').props.accessibilityState).toMatchObject({ selected: false });
    // The quantity is drawn only with a choice, so a material is picked again before reading it.
    // It had been raised to 2 before closing, so 1 proves the reset.
    fireEvent.press(picker().getByText('Fonte 12V 2A'));
    expect(quantity()).toBe(1);
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('with an empty catalog offers only the caption, "Cancelar" and an inactive "Adicionar"', () => {
    seedCatalog([]);
    const onAdd = renderTab();
    openPicker();
    expect(picker().getByText('Nenhum material no catálogo.')).toBeTruthy();
    expect(picker().getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Cancelar', 'Adicionar']);
    fireEvent.press(picker().getByText('Adicionar'));
    expect(onAdd).not.toHaveBeenCalled();
    // The inactive button neither sends nor closes.
    expect(screen.getByTestId('material-picker')).toBeTruthy();
  });

  it('forgets a chosen material that a catalog download removed', () => {
    const onAdd = renderTab();
    openPicker();
    fireEvent.press(picker().getByText('Cabo UTP CAT6'));
    // The store changes outside any press, so act is needed for the redraw to finish before the
    // checks.
    act(() => seedCatalog(CATALOG.filter((material) => material.id !== 'mat-2')));
    expect(picker().queryByText('Quantidade')).toBeNull();
    // The choice was mat-2, which is no longer in the list, so pressing confirm must not send its
    // id.
    fireEvent.press(picker().getByText('Adicionar'));
    expect(onAdd).not.toHaveBeenCalled();
  });
});
