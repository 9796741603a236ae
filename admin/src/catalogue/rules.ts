// The limits the server holds the catalogue to, shown in the forms and checked before a save
// so that most mistakes are named without a round trip. The server checks them again.

export const NAME_MIN = 2;
export const NAME_MAX = 40;
export const DESCRIPTION_MAX = 120;
/**
 * 2,097,152 bytes, compared with the size of the file itself, before base64 makes it about a third
 * longer.
 */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

export const NAME_HELP = `${NAME_MIN}–${NAME_MAX} characters`;
export const DESCRIPTION_HELP = `Up to ${DESCRIPTION_MAX} characters`;
export const ALTERNATE_HELP = 'Optional; a name and a description together, or neither';
export const PICTURE_HELP = 'PNG or JPEG, up to 2 MB and 4096 × 4096 pixels';

/**
 * Covers control characters such as tab and newline, the Unicode line and paragraph separators,
 * and the marks that change text direction. \p needs the u flag; there is no g flag, so test keeps
 * no position between calls.
 */
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
/**
 * Spreading counts code points, so an emoji such as 😀 is 1 where .length gives 2.
 */
const length = (text: string) => [...text.trim()].length;

/**
 * A min of 0 marks the text as optional and also selects the "at most" wording.
 */
function textProblem(label: string, value: string, min: number, max: number): string | undefined {
  // Tests the untrimmed value, so a name with a trailing tab is refused even though trimming would
  // drop the tab.
  if (FORBIDDEN.test(value)) return `${label} must not contain line breaks or control characters`;
  const n = length(value);
  if (min > 0 && n === 0) return `${label} is required`;
  if (n < min || n > max) {
    return min > 0
      ? `${label} must be ${min} to ${max} characters`
      : `${label} must be at most ${max} characters`;
  }
  return undefined;
}

export const nameProblem = (value: string | null | undefined, label = 'Name') =>
  textProblem(label, value ?? '', NAME_MIN, NAME_MAX);

export const descriptionProblem = (value: string | null | undefined, label = 'Description') =>
  textProblem(label, value ?? '', 0, DESCRIPTION_MAX);

/** The alternate card's two texts, checked together. */
export function alternateProblems(
  name: string | null | undefined,
  description: string | null | undefined,
): { alter_name?: string; alter_description?: string } {
  // Trimming first makes a text of only spaces count as absent in the pair checks below.
  const n = (name ?? '').trim();
  const d = (description ?? '').trim();
  const nameText = textProblem('Alternate name', n, 0, NAME_MAX);
  const descriptionText = descriptionProblem(d, 'Alternate description');
  if (nameText || descriptionText) {
    return {
      ...(nameText ? { alter_name: nameText } : {}),
      ...(descriptionText ? { alter_description: descriptionText } : {}),
    };
  }
  if (n && !d) {
    return {
      alter_description: 'The alternate card needs a description as well as its name, or neither',
    };
  }
  if (d && !n) {
    return { alter_name: 'The alternate card needs a name as well as its description, or neither' };
  }
  // The name was checked with a min of 0 so that blank could pass. Here both texts are present, so
  // 'O' with 'Cheaper' fails on its length of 1.
  if (n && length(n) < NAME_MIN) {
    return { alter_name: `Alternate name must be ${NAME_MIN} to ${NAME_MAX} characters` };
  }
  return {};
}
