// What a catalogue entry may hold. The app draws names as card headings and list titles, and
// descriptions in a card's text area, so both are short single lines.

export const NAME_MIN = 2;
export const NAME_MAX = 40;
export const DESCRIPTION_MAX = 120;

export const ENTRY_CHANGED = 'This entry was changed meanwhile';

/** A refused member and the message shown beside it. */
export interface FieldProblem {
  field: string;
  message: string;
}

// Control characters (line breaks and tabs among them), the invisible direction overrides
// that could make a name read differently from what is stored, and a surrogate half without
// its partner, which cannot be stored as UTF-8 unchanged.
const FORBIDDEN = /[\p{Cc}\p{Cs}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

const length = (text: string) => [...text].length;

/** A text as stored: trimmed; refused with a message when it breaks the rules. */
export function checkText(
  field: string,
  label: string,
  value: string,
  { min, max }: { min: number; max: number },
): FieldProblem | string {
  const text = value.trim();
  if (FORBIDDEN.test(text)) {
    return { field, message: `${label} must not contain line breaks or control characters` };
  }
  const n = length(text);
  if (min > 0 && n === 0) return { field, message: `${label} is required` };
  if (n < min || n > max) {
    return {
      field,
      message:
        min > 0
          ? `${label} must be ${min} to ${max} characters`
          : `${label} must be at most ${max} characters`,
    };
  }
  return text;
}

export const checkName = (field: string, label: string, value: string) =>
  checkText(field, label, value, { min: NAME_MIN, max: NAME_MAX });

export const checkDescription = (field: string, label: string, value: string) =>
  checkText(field, label, value, { min: 0, max: DESCRIPTION_MAX });

export const isProblem = <T>(value: FieldProblem | T): value is FieldProblem =>
  typeof value === 'object' && value !== null && 'message' in value && 'field' in value;

export interface AlternateCard {
  alter_name: string | null;
  alter_description: string;
}

/** The second card is shown only with both a heading and a text, so they come together. */
export function checkAlternateCard(
  name: string,
  description: string,
): FieldProblem | AlternateCard {
  const checkedName = checkText('alter_name', 'Alternate name', name, { min: 0, max: NAME_MAX });
  if (isProblem(checkedName)) return checkedName;
  const checkedDescription = checkDescription(
    'alter_description',
    'Alternate description',
    description,
  );
  if (isProblem(checkedDescription)) return checkedDescription;
  if (checkedName === '' && checkedDescription === '') {
    return { alter_name: null, alter_description: '' };
  }
  if (checkedName === '') {
    return {
      field: 'alter_name',
      message: 'The alternate card needs a name as well as its description, or neither',
    };
  }
  if (checkedDescription === '') {
    return {
      field: 'alter_description',
      message: 'The alternate card needs a description as well as its name, or neither',
    };
  }
  if (length(checkedName) < NAME_MIN) {
    return {
      field: 'alter_name',
      message: `Alternate name must be ${NAME_MIN} to ${NAME_MAX} characters`,
    };
  }
  return { alter_name: checkedName, alter_description: checkedDescription };
}
