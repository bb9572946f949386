/**
 * One focusable control's identity, made by its screen and kept for the screen's life.
 * The screen's focus state says which handle has focus; the handle itself holds nothing else.
 */
export class FocusHandle {
  readonly label: string;
  constructor(label: string) {
    this.label = label;
    Object.freeze(this);
  }
  toString(): string {
    return `FocusHandle(${this.label})`;
  }
}
