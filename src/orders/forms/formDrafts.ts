// The execution form's answers as the technician typed them, one draft per order, kept on the
// phone so that they survive leaving the screen, a field interval and a restart. The review reads
// them from here (never from the address), and queueing the completion clears them.
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FormFieldValue, FormFieldValues } from '../../domain/model';
import { persisted } from '../../session/persisted';
import { readFormAnswers } from './formAnswers';

export const FORM_DRAFTS_KEY_PREFIX = 'corvane_form_drafts_';

export interface FormDraftsState {
  drafts: Record<string, FormFieldValues>;
}

const NO_ANSWERS: FormFieldValues = Object.freeze(Object.create(null) as FormFieldValues);

function readDrafts(stored: unknown): Record<string, FormFieldValues> {
  const drafts: Record<string, FormFieldValues> = Object.create(null) as Record<string, FormFieldValues>;
  const source = (stored as Partial<FormDraftsState> | undefined)?.drafts;
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return drafts;
  for (const [orderId, answers] of Object.entries(source)) drafts[orderId] = readFormAnswers(answers);
  return drafts;
}

function createDraftsStore(environmentId: string): StoreApi<FormDraftsState> {
  return createStore<FormDraftsState>()(
    persist(
      () => ({ drafts: Object.create(null) as Record<string, FormFieldValues> }),
      persisted<FormDraftsState>(FORM_DRAFTS_KEY_PREFIX + environmentId, {
        merge: (stored, current) => ({ ...current, drafts: { ...readDrafts(stored), ...current.drafts } }),
      }),
    ),
  );
}

const stores = new Map<string, StoreApi<FormDraftsState>>();

export function getFormDraftsStore(environmentId: string): StoreApi<FormDraftsState> {
  let store = stores.get(environmentId);
  if (!store) {
    store = createDraftsStore(environmentId);
    stores.set(environmentId, store);
  }
  return store;
}

export function readFormDraft(environmentId: string, orderId: string): FormFieldValues {
  return getFormDraftsStore(environmentId).getState().drafts[orderId] ?? NO_ANSWERS;
}

export function setFormAnswer(environmentId: string, orderId: string, code: string, value: FormFieldValue): void {
  const store = getFormDraftsStore(environmentId);
  const { drafts } = store.getState();
  const answers: FormFieldValues = Object.assign(Object.create(null) as FormFieldValues, drafts[orderId], { [code]: value });
  store.setState({ drafts: { ...drafts, [orderId]: answers } });
}

export function clearFormDraft(environmentId: string, orderId: string): void {
  const store = getFormDraftsStore(environmentId);
  const { drafts } = store.getState();
  if (!(orderId in drafts)) return;
  const next = { ...drafts };
  delete next[orderId];
  store.setState({ drafts: next });
}

/** The answers typed for one order; redraws its reader only when they change. */
export function useFormDraft(environmentId: string, orderId: string): FormFieldValues {
  return useStore(getFormDraftsStore(environmentId), (state) => state.drafts[orderId] ?? NO_ANSWERS);
}
