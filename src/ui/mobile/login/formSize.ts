import type { LoginMode } from '../../widgets/index.ts';

const FORM_SIZES: Readonly<Record<LoginMode, { readonly width: number; readonly height: number }>> = Object.freeze({
  vendor: Object.freeze({ width: 300, height: 400 }),
  panel: Object.freeze({ width: 300, height: 480 }),
  playlist: Object.freeze({ width: 300, height: 340 }),
});

/** The panel's size when it shows the form of the mode; the same object each time. */
export function formSize(mode: LoginMode): { readonly width: number; readonly height: number } {
  return FORM_SIZES[mode];
}
