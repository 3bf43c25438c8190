/*
 * Builds the name checks for text fields: nameRule fixes the message for an empty value, and both
 * exported rules share the same first-letter test.
 */
import type { ValidationRule } from './text_view';

const ENTER_YOUR_NAME = 'Please enter your name';
const ENTER_FRIEND_NAME = 'Please enter friend name';
const ENTER_VALID_NAME = 'Please enter a valid name';

// Only the first character counts: an ASCII letter, whatever follows.
const STARTS_WITH_LETTER = /^[A-Za-z]/;

function nameRule(emptyMessage: string): ValidationRule {
  return (value) => {
    // Nothing is trimmed, so a lone space counts as filled in and gets the invalid-name message.
    if (value === '') return emptyMessage;
    return STARTS_WITH_LETTER.test(value) ? null : ENTER_VALID_NAME;
  };
}

export const userNameRule = nameRule(ENTER_YOUR_NAME);
export const friendNameRule = nameRule(ENTER_FRIEND_NAME);
