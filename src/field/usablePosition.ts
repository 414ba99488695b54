import type { Coords } from './locationTypes';

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The current position when it has usable coordinates, else null: a change never waits for want of one. */
export async function usablePosition(getCurrentCoords: () => Promise<Coords | null>): Promise<Coords | null> {
  try {
    const coords = await getCurrentCoords();
    return coords && isCoordinate(coords.latitude) && isCoordinate(coords.longitude) ? coords : null;
  } catch {
    return null;
  }
}
