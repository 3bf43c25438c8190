// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextInput } from '../../src/core/observable';
import { textView } from '../../src/utils/common/text_view';

afterEach(cleanup);

describe('a text field at its length limit', () => {
  // The limit counts UTF-16 units, and an emoji takes two. 'abcd😀' has six, so a plain cut at five
  // would leave half a pair; 'abc😀' has exactly five, so just the 'd' is dropped.
  it.each([
    ['an emoji the limit cuts through is left out', 'abcd😀', 'abcd'],
    ['an emoji ending at the limit is kept', 'abc😀d', 'abc😀'],
  ])('%s', (_name, typed, kept) => {
    const holder = new TextInput();
    render(textView(holder, 'Type here', () => null, { maxLength: 5 }));
    fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: typed } });
    expect(holder.text).toBe(kept);
  });
});
