import type { DataModel } from '../../src/core/catalogue/index.ts';
import { StreamModel } from '../../src/core/catalogue/streamModel.ts';

/** The catalogue's text with each channel's guide facts, which its records keep out of sight. */
export function withGuides(model: DataModel): string {
  return JSON.stringify(model, (_key, value: unknown) =>
    value instanceof StreamModel ? { ...value, guide: value.guide } : value,
  );
}
