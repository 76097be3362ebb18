import { isRecord } from './restoreSlice';
import type { SliceShape } from './restoreSlice';

/** What a saved copy of a newer build holds that this build does not read, by slice. */
export interface ForeignParts {
  /** Slices this build does not have, whole. */
  slices: Record<string, unknown>;
  /** Fields this build does not have, of the slices it does. */
  fields: Record<string, Record<string, unknown>>;
  /** The newer build's version of the copy. */
  version: number;
}

/**
 * The parts of a newer build's saved copy that this build leaves out when it restores it: they
 * go back into every copy this build writes, so the newer build finds them again.
 */
export function foreignParts(
  copy: Record<string, unknown>,
  shapes: Readonly<Record<string, SliceShape<object>>>,
  version: number,
): ForeignParts {
  const parts: ForeignParts = { slices: {}, fields: {}, version };
  for (const [name, saved] of Object.entries(copy)) {
    if (name === '_persist') continue;
    const shape = shapes[name];
    if (!shape) {
      parts.slices[name] = saved;
      continue;
    }
    if (!isRecord(saved)) continue;
    const unknown = Object.entries(saved).filter(([field]) => !Object.hasOwn(shape.initial, field));
    if (unknown.length > 0) parts.fields[name] = Object.fromEntries(unknown);
  }
  return parts;
}

/** The state to write, with the newer build's parts laid back in; this build's own win. */
export function withForeignParts(state: unknown, parts: ForeignParts | undefined): unknown {
  if (!parts || !isRecord(state)) return state;
  const merged: Record<string, unknown> = { ...parts.slices, ...state };
  for (const [name, fields] of Object.entries(parts.fields)) {
    const slice = merged[name];
    if (isRecord(slice)) merged[name] = { ...fields, ...slice };
  }
  const persist = isRecord(state._persist) ? state._persist : {};
  merged._persist = { ...persist, version: parts.version };
  return merged;
}
