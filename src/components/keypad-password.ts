// Entries of the keypad password fields of one screen: digits only, six at most, one keyboard open at a time.
import { reactive } from 'vue';

export const PASSWORD_LENGTH = 6;
export const TOO_LONG = '密码最多只能输入6位';

export interface KeypadState<K extends string> {
  entries: Record<K, string>;
  /** The field whose keyboard shows, or '' when none does. */
  open: K | '';
}

export interface Keypad<K extends string> {
  readonly state: KeypadState<K>;
  /** A key of the field's keyboard: a digit is appended unless six are there already. */
  press(field: K, key: string | number): void;
  /** Removes the last digit; nothing on an empty entry. */
  backspace(field: K): void;
  show(field: K): void;
  /** Confirm key or a tap outside: every keyboard hides, the entries stay. */
  hideAll(): void;
}

export function createKeypad<K extends string>(fields: readonly K[], toast: (message: string) => void): Keypad<K> {
  const state = reactive({
    entries: Object.fromEntries(fields.map((f) => [f, ''])),
    open: '',
  }) as KeypadState<K>;
  return {
    state,
    press(field, key) {
      const digit = String(key);
      if (!/^\d$/.test(digit)) return;
      if (state.entries[field].length >= PASSWORD_LENGTH) return toast(TOO_LONG);
      state.entries[field] += digit;
    },
    backspace(field) {
      state.entries[field] = state.entries[field].slice(0, -1);
    },
    show(field) {
      state.open = field;
    },
    hideAll() {
      state.open = '';
    },
  };
}
