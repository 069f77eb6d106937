// Enter sends or saves; Shift with Enter makes a new line; and an Enter that
// confirms an input method's composition belongs to that method.

export interface KeyPress {
  key: string;
  shiftKey: boolean;
  isComposing: boolean;
  /** 229 while an input method holds the key, in engines that do not set `isComposing`. */
  keyCode: number;
}

export const IME_KEY_CODE = 229;

export function isSubmitKey({ key, shiftKey, isComposing, keyCode }: KeyPress): boolean {
  return key === 'Enter' && !shiftKey && !isComposing && keyCode !== IME_KEY_CODE;
}
