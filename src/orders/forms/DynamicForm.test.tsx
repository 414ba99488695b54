/*
 * Renders the form through a small stateful parent, acts on it as a technician would, and checks
 * both what is drawn and what reaches the callbacks. Each event goes from the input to onChange,
 * into the parent's state and back down as new values, so visibility and required marks are judged
 * on the redrawn form. Some cases run against the shared demo schema, others build a schema with
 * just the fields they need. One case bypasses the parent and supplies the values itself, to tell
 * typed text from answers set outside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { mockFormSchema } from '../../api/demo/mockCatalog';
import type { FormField, FormFieldValue, FormFieldValues, FormSchema } from '../../domain/model';
import { DynamicForm } from './DynamicForm';
import { fieldTestId, optionTestId } from './DynamicField';
import type { FormErrors } from './formRules';

/**
 * Only the fields matter to the form; the other properties just satisfy the type.
 */
function schema(fields: FormField[]): FormSchema {
  return { id: 'f', assetTypeCode: 'camera', code: 'f', version: 1, fields };
}

interface Harness {
  values(): FormFieldValues;
  onCapturePhoto: jest.Mock;
  changes: [string, FormFieldValue][];
}

/** The form as the execution screen holds it: answers in the parent, changed through the callback. */
function renderForm(form: FormSchema, options: { initial?: FormFieldValues; errors?: FormErrors; photos?: Record<string, number> } = {}): Harness {
  // Seeds the first render, then mirrors the parent's state so that a test can read it from
  // outside the component.
  let latest: FormFieldValues = options.initial ?? {};
  const changes: [string, FormFieldValue][] = [];
  const onCapturePhoto = jest.fn();
  function Parent() {
    const [values, setValues] = useState<FormFieldValues>(latest);
    // Assigned on every render, so it holds the answers last drawn. fireEvent flushes the state
    // update before returning, which lets a test read the result on its next line.
    latest = values;
    return (
      <DynamicForm
        schema={form}
        values={values}
        errors={options.errors ?? {}}
        onChange={(code, value) => {
          // Logs each call in order, even when the stored value would stay the same.
          changes.push([code, value]);
          // Merges one code into the latest answers, leaving the other fields' answers as they
          // were.
          setValues((previous) => ({ ...previous, [code]: value }));
        }}
        onCapturePhoto={onCapturePhoto}
        photoCountFor={(code) => options.photos?.[code] ?? 0}
      />
    );
  }
  render(<Parent />);
  // values is a function because latest is reassigned on each render; changes can be handed over
  // directly because the same array is appended to.
  return { values: () => latest, onCapturePhoto, changes };
}

describe('DynamicForm', () => {
  it('shows the demo reason once a diagnosis is given, marked required only for "Sem energia"', () => {
    const form = renderForm(mockFormSchema);
    expect(screen.getByText('Diagnóstico *')).toBeTruthy();
    expect(screen.queryByTestId(fieldTestId('replacedPartReason'))).toBeNull();

    // Any answer to the field it depends on reveals the reason, but this one is not the expected
    // answer, so the label carries no asterisk.
    fireEvent.press(screen.getByText('Câmera offline'));
    expect(screen.getByLabelText('Motivo da troca de peça')).toBeTruthy();
    expect(screen.getByPlaceholderText('Descreva a peça substituída')).toBeTruthy();

    // The chip stores "power", which meets the condition, and the same field's label now ends in "
    // *".
    fireEvent.press(screen.getByText('Sem energia'));
    expect(screen.getByLabelText('Motivo da troca de peça *')).toBeTruthy();
    expect(screen.getByTestId(optionTestId('diagnosis', 'power')).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(optionTestId('diagnosis', 'offline')).props.accessibilityState).toMatchObject({ selected: false });

    // Pressing the chosen chip again keeps the choice.
    fireEvent.press(screen.getByText('Sem energia'));
    expect(form.values().diagnosis).toBe('power');

    fireEvent.changeText(screen.getByLabelText('Motivo da troca de peça *'), 'Fonte queimada');
    // Comparing the whole record also proves that typing the reason left the diagnosis in place.
    expect(form.values()).toEqual({ diagnosis: 'power', replacedPartReason: 'Fonte queimada' });
  });

  it('draws the fields by ascending order and leaves out fields of unknown type', () => {
    renderForm(
      schema([
        { code: 'c', label: 'Terceiro', type: 'text', required: 'never', order: 3 },
        { code: 'x', label: 'Assinatura', type: 'signature' as FormField['type'], required: 'always', order: 0 },
        { code: 'a', label: 'Primeiro', type: 'text', required: 'never', order: 1 },
        { code: 'b', label: 'Segundo', type: 'text', required: 'never', order: 2 },
      ]),
    );
    // Matches come back in tree order, so the mapped labels give the order on screen: 1, 2, 3 from
    // a schema listing 3, 0, 1, 2.
    const labels = screen.getAllByLabelText(/Primeiro|Segundo|Terceiro/).map((input) => input.props.accessibilityLabel);
    expect(labels).toEqual(['Primeiro', 'Segundo', 'Terceiro']);
    // A pattern rather than exact text, since a required label would be drawn with an asterisk
    // after it.
    expect(screen.queryByText(/Assinatura/)).toBeNull();
  });

  it('writes the switch flag and counts a switch moved back to off as answered', () => {
    const form = renderForm(mockFormSchema);
    const toggle = screen.getByTestId(fieldTestId('cameraOnline'));
    // With no answer stored yet the switch already looks off, so its look alone can't tell
    // untouched from answered.
    expect(toggle.props.on).toBe(false);
    expect(screen.getByText('Câmera voltou a operar? *')).toBeTruthy();

    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByTestId(fieldTestId('cameraOnline')).props.on).toBe(true);
    expect(form.values().cameraOnline).toBe(true);
    fireEvent(screen.getByTestId(fieldTestId('cameraOnline')), 'valueChange', false);
    // The answer is false rather than missing, which is what lets a required switch left off pass
    // validation.
    expect(form.values().cameraOnline).toBe(false);
  });

  it('reads numbers as typed, with a decimal comma, and stores null for empty or unreadable text', () => {
    const form = renderForm(mockFormSchema, { initial: { signalStrength: -70 } });
    // Queried anew at each use, so the props read are those of the latest render.
    const input = () => screen.getByLabelText('Sinal (dBm)');
    expect(input().props.value).toBe('-70');
    expect(input().props.keyboardType).toBe('numeric');

    // A lone minus is not a number yet: the stored answer becomes null while the typed text stays
    // for the user to finish.
    fireEvent.changeText(input(), '-');
    expect(form.values().signalStrength).toBeNull();
    expect(input().props.value).toBe('-');
    expect(screen.getByText('Informe um número válido')).toBeTruthy();

    // Reads as -12 but keeps the comma on screen. Redrawing the text from the stored number would
    // drop the comma, and -12,5 could not be typed key by key.
    fireEvent.changeText(input(), '-12,');
    expect(form.values().signalStrength).toBe(-12);
    expect(input().props.value).toBe('-12,');
    fireEvent.changeText(input(), '-12,5');
    expect(form.values().signalStrength).toBe(-12.5);
    expect(screen.queryByText('Informe um número válido')).toBeNull();

    fireEvent.changeText(input(), '');
    expect(form.values().signalStrength).toBeNull();
    expect(input().props.value).toBe('');
    // One change per edit, including the two that store null.
    expect(form.changes.map(([, value]) => value)).toEqual([null, -12, -12.5, null]);
  });

  it('shows an answer changed from outside instead of the text last typed', () => {
    const form = schema([{ code: 'n', label: 'Quantidade', type: 'number', required: 'always', order: 1 }]);
    // onChange stores nothing here, so the values change only when the test rerenders with new
    // ones.
    const props = { schema: form, errors: {}, onChange: jest.fn(), onCapturePhoto: jest.fn(), photoCountFor: () => 0 };
    const view = render(<DynamicForm {...props} values={{}} />);
    fireEvent.changeText(screen.getByLabelText('Quantidade *'), '3,0');
    // 3 is what "3,0" reads as, so the typed text stands.
    view.rerender(<DynamicForm {...props} values={{ n: 3 }} />);
    expect(screen.getByLabelText('Quantidade *').props.value).toBe('3,0');
    // 8 does not match the typed text, so the stored answer replaces it.
    view.rerender(<DynamicForm {...props} values={{ n: 8 }} />);
    expect(screen.getByLabelText('Quantidade *').props.value).toBe('8');
  });

  it('gives the date field its placeholder and no automatic capitals', () => {
    renderForm(mockFormSchema);
    const date = screen.getByLabelText('Inspecionado em');
    expect(date.props.placeholder).toBe('AAAA-MM-DD');
    expect(date.props.autoCapitalize).toBe('none');
  });

  it('asks for a capture from a photo field and shows its waiting photos', () => {
    const form = schema([{ code: 'closeup', label: 'Foto de aproximação', type: 'photo', required: 'always', order: 1 }]);
    const harness = renderForm(form, { photos: { closeup: 2 } });
    expect(screen.getByText('2 foto(s) · adicionar mais')).toBeTruthy();
    fireEvent.press(screen.getByTestId(fieldTestId('closeup')));
    expect(harness.onCapturePhoto).toHaveBeenCalledWith(form.fields[0]);
    // A photo field reports through onCapturePhoto alone and never writes an answer, which is why
    // validateForm skips photo fields.
    expect(harness.changes).toEqual([]);
  });

  it('offers a first capture when the field has no waiting photo', () => {
    // No photo counts are passed, so photoCountFor falls back to 0.
    renderForm(schema([{ code: 'p', label: 'Foto', type: 'photo', required: 'never', order: 1 }]));
    expect(screen.getByText('Tocar para capturar foto')).toBeTruthy();
    expect(screen.getByText('Foto')).toBeTruthy();
  });

  it('draws a select without options as its label alone', () => {
    renderForm(schema([{ code: 's', label: 'Tipo', type: 'select', required: 'never', order: 1 }]));
    expect(screen.getByText('Tipo')).toBeTruthy();
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows each field its error, and nothing for an error cleared to empty text', () => {
    renderForm(mockFormSchema, {
      errors: { diagnosis: 'Diagnóstico é obrigatório', cameraOnline: 'Câmera voltou a operar? é obrigatório', signalStrength: '' },
    });
    expect(screen.getByTestId(`${fieldTestId('diagnosis')}-error`).props.children).toBe('Diagnóstico é obrigatório');
    expect(screen.getByTestId(`${fieldTestId('cameraOnline')}-error`)).toBeTruthy();
    // The form turns an empty error text into undefined before handing it to the field.
    expect(screen.queryByTestId(`${fieldTestId('signalStrength')}-error`)).toBeNull();
  });
});
