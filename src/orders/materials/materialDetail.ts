import type { Material } from '../../domain/model';

/** The catalog line under a material's name: its code and unit, those present, or null. */
export function materialDetail(material: Pick<Material, 'sku' | 'unit'>): string | null {
  const parts = [material.sku, material.unit].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** Quantities are whole numbers from 1 upwards. */
export function stepQuantity(value: number, step: 1 | -1): number {
  const whole = Number.isFinite(value) ? Math.floor(value) : 1;
  return Math.max(1, whole + step);
}
