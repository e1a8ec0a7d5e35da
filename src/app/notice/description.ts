/** Descriptions longer than this, in UTF-16 code units, are cut until expanded. */
export const DESCRIPTION_CUT_LENGTH = 100;

export function isLongDescription(text: string): boolean {
  return text.length > DESCRIPTION_CUT_LENGTH;
}

/**
 * The first DESCRIPTION_CUT_LENGTH code units of `text`. When the cut would
 * split a character outside the Basic Multilingual Plane (an emoji), that
 * character is dropped whole, so no lone surrogate reaches the screen and
 * the cut text never grows past the limit.
 */
export function cutDescription(text: string): string {
  if (!isLongDescription(text)) return text;
  const end = isHighSurrogate(text.charCodeAt(DESCRIPTION_CUT_LENGTH - 1))
    ? DESCRIPTION_CUT_LENGTH - 1
    : DESCRIPTION_CUT_LENGTH;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
