/*
 * Draws a titled field whose text lives in a controller rather than in the component. An edit is
 * filtered by keyboard type, written to the controller, and comes back through a subscription as
 * the rendered value, so text set from elsewhere shows as well. The element also registers with
 * the form-problem store, which marks the field invalid and can give it the focus; an edit that
 * changes the text ends the mark. Enter is intercepted to move or drop the focus, except where it
 * should break a line.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useSyncExternalStore,
} from 'react';
import { FontConst } from '../../utils/font_const';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { clearFieldProblem, registerFieldElement, useFieldProblem } from './field_problem';
import { useIsTablet } from './use_is_tablet';
import './input_item_group.css';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'multiline' | 'password';
export type InputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'newline';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface InputItemGroupProps {
  controller: TextEditingController;
  keyboardType: KeyboardType;
  title: string;
  /**
   * Labels the enter key and sets its default effect: "next" moves the focus on, "newline" breaks
   * the line in a multi-line field, and the rest drop the focus.
   */
  action?: InputAction;
  hintText?: string;
  /**
   * Masks the text, forces a single-line input whatever `lines` says, and turns off capitalising,
   * correction and spell checking.
   */
  isSecureText?: boolean;
  lines?: number;
  /** The field element, e.g. to move the focus to it. */
  inputRef?: Ref<FieldElement>;
  /**
   * Runs only when the kept text differs from the controller's, and after the controller has been
   * updated.
   */
  onChanged?: (text: string) => void;
  /** Runs on the keyboard's action key instead of the default (next: focus the next field; done: close the keyboard). */
  onEditingComplete?: () => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** What a password manager or the browser may fill in (e.g. "name", "current-password"). */
  autoComplete?: string;
}

/** Whether the keyboard type accepts digits only (no sign, no decimals). */
export function isDigitsOnlyKeyboard(keyboardType: KeyboardType): boolean {
  return keyboardType === 'phone' || keyboardType === 'number';
}

/** Drops every character that is not an ASCII digit. */
export function digitsOnly(text: string): string {
  // "+49 (0)171" becomes "490171"; digits of other scripts are dropped too.
  return text.replace(/[^0-9]/g, '');
}

/** The text a field keeps after an edit, and where the caret goes (it stays after the kept characters). */
export function filterFieldEdit(
  keyboardType: KeyboardType,
  text: string,
  caret: number | null,
): { text: string; caret: number | null } {
  if (!isDigitsOnlyKeyboard(keyboardType)) return { text, caret };
  const filtered = digitsOnly(text);
  if (filtered === text) return { text, caret };
  // The new caret is the number of digits before the old one. For "12a3" with the caret at 3, the
  // text becomes "123" and the caret 2, still just before the 3.
  return { text: filtered, caret: caret === null ? null : digitsOnly(text.slice(0, caret)).length };
}

/** The keyboard the browser should offer, and the HTML input type. */
export function keyboardAttributes(
  keyboardType: KeyboardType,
  isSecureText: boolean,
): { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric' } {
  // Secure wins over phone. Email and number stay "text" because HTML gives those input types no
  // caret position, which the edit handler reads and sets; the inputMode below still brings up the
  // right keyboard.
  const type = isSecureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text';
  switch (keyboardType) {
    case 'email':
      return { type, inputMode: 'email' };
    case 'phone':
      return { type, inputMode: 'tel' };
    case 'number':
      return { type, inputMode: 'numeric' };
    default:
      return { type, inputMode: 'text' };
  }
}

type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

function enterKeyHint(action: InputAction): EnterKeyHint {
  // The other action names are valid enterkeyhint values as they stand.
  return action === 'newline' ? 'enter' : action;
}

/**
 * A React ref is either a callback or an object, and both kinds must be filled and emptied.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else ref.current = value;
}

function focusNextField(from: FieldElement): void {
  // Candidates come from the whole document in document order, not just from the same form;
  // disabled fields and those within a hidden or inert part are skipped.
  const fields = [...document.querySelectorAll<HTMLElement>('input, textarea, select')].filter(
    (element) => !element.closest('[hidden], [inert]') && !(element as HTMLInputElement).disabled,
  );
  // From the last of three fields the index is 3, which holds nothing, so the field is blurred
  // instead.
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A titled text field bound to a controller. */
export function InputItemGroup({
  controller,
  keyboardType,
  title,
  action = 'next',
  hintText = '',
  isSecureText = false,
  lines = 1,
  inputRef,
  onChanged,
  onEditingComplete,
  prefixIcon,
  suffixIcon,
  autoComplete,
}: InputItemGroupProps) {
  const isTablet = useIsTablet();
  const fieldId = useId();
  const problemId = useId();
  const problem = useFieldProblem(controller);

  // Kept stable per controller; a new function at each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The third argument is the snapshot for server rendering, where React throws without one.
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );

  // Shares the single element between the caller's ref and the problem store. Memoised because
  // React calls a changed ref callback with null and then the element, which would unregister the
  // field for a moment at each render.
  const setField = useCallback(
    (element: FieldElement | null) => {
      assignRef(inputRef, element);
      registerFieldElement(controller, element);
    },
    [inputRef, controller],
  );

  const onChange = (event: ChangeEvent<FieldElement>): void => {
    const field = event.target;
    const { value, selectionStart } = field;
    const edit = filterFieldEdit(keyboardType, value, selectionStart);
    if (edit.text !== value) {
      // Written to the element here, so the caret stays where the user was typing: React leaves
      // an element alone whose value already equals the controlled one.
      field.value = edit.text;
      if (edit.caret !== null) field.setSelectionRange(edit.caret, edit.caret);
    }
    // Must be compared before the controller is written. Typing "a" after "12" in a number field
    // leaves "12", so the problem mark stays and onChanged does not run.
    const changed = edit.text !== controller.text;
    if (changed) clearFieldProblem(controller);
    controller.text = edit.text;
    if (changed) onChanged?.(edit.text);
  };

  // A textarea cannot mask its text, so a secure field is never one.
  const multiline = lines > 1 && !isSecureText;
  const onKeyDown = (event: KeyboardEvent<FieldElement>): void => {
    // During composition, Enter confirms the input method's candidate and must not leave the
    // field.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && action === 'newline') return;
    // Shift+Enter breaks the line in a multi-line field whatever its action is.
    if (multiline && event.shiftKey) return;
    // Stops the browser's own response, a line break in a textarea or the submitting of a
    // surrounding form.
    event.preventDefault();
    if (onEditingComplete) {
      onEditingComplete();
      return;
    }
    if (action === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  const { type, inputMode } = keyboardAttributes(keyboardType, isSecureText);
  const textStyle = isTablet ? FontConst.regular18 : FontConst.regular16;
  const hintStyle = isTablet ? FontConst.regular16 : FontConst.regular14;
  // An inline style cannot reach the placeholder, so its size is handed to the style sheet as a
  // custom property.
  const fieldStyle = {
    ...textStyle,
    '--input-hint-size': String(hintStyle.fontSize),
  } as CSSProperties;
  // Shared by both element kinds; type and pattern go on the input alone. Without a title there is
  // no label, so the hint becomes the accessible name. The description id is set only while the
  // message element exists.
  const common = {
    id: fieldId,
    className: 'input-item-group__field',
    value: text,
    placeholder: hintText,
    inputMode,
    enterKeyHint: enterKeyHint(action),
    onChange,
    onKeyDown,
    style: fieldStyle,
    'aria-label': title === '' && hintText !== '' ? hintText : undefined,
    'aria-invalid': problem !== null ? true : undefined,
    'aria-describedby': problem !== null ? problemId : undefined,
    autoCapitalize: keyboardType === 'email' || isSecureText ? 'none' : undefined,
    autoCorrect: keyboardType === 'email' || isSecureText ? 'off' : undefined,
    spellCheck: keyboardType === 'email' || isSecureText ? false : undefined,
    autoComplete: autoComplete ?? (keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : undefined),
  };

  return (
    <div className="input-item-group">
      {title !== '' && (
        <label
          htmlFor={fieldId}
          className="input-item-group__title"
          style={isTablet ? FontConst.semibold18Grey : FontConst.semibold16Grey}
        >
          {title}
        </label>
      )}
      <div className="input-item-group__box">
        {prefixIcon !== undefined && <span className="input-item-group__icon">{prefixIcon}</span>}
        {multiline ? (
          <textarea {...common} ref={setField} rows={lines} />
        ) : (
          <input
            {...common}
            ref={setField}
            type={type}
            pattern={isDigitsOnlyKeyboard(keyboardType) ? '[0-9]*' : undefined}
          />
        )}
        {suffixIcon !== undefined && <span className="input-item-group__icon">{suffixIcon}</span>}
      </div>
      {problem !== null && (
        // The message was shown in its dialog; kept here for the screen reader, read with the field.
        <span id={problemId} className="visually-hidden">
          {problem}
        </span>
      )}
    </div>
  );
}
