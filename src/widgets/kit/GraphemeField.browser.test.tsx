/*
 * Drives GraphemeField in a real browser through a harness that holds its value in state, as a
 * parent would. Each test checks both what the field shows and what the parent was given, since
 * the two differ while an input method composes. Pastes and compositions are sent over the
 * browser's debugging protocol, so they arrive as real input events at the caret.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GraphemeField } from '#/widgets/kit/GraphemeField';

/**
 * One user-perceived character made of 11 UTF-16 code units: four emoji of two units each and
 * three joiners.
 */
const family = '👨‍👩‍👧‍👦';

function Harness({
  initial = '',
  multiline = false,
  max = 3,
  units = false,
}: {
  initial?: string;
  multiline?: boolean;
  max?: number;
  units?: boolean;
}) {
  const [value, setValue] = useState(initial);
  // The field takes one kind of limit or the other, so just one key is spread into it.
  const limit = units ? { maxUnits: max } : { maxGraphemes: max };
  return (
    <>
      <GraphemeField
        value={value}
        onChange={setValue}
        {...limit}
        multiline={multiline}
        aria-label="field"
        showCounter
      />
      <output>held: {value}</output>
    </>
  );
}

const field = () => page.getByRole('textbox', { name: 'field' });
const element = () => field().element() as HTMLInputElement | HTMLTextAreaElement;
const held = (text: string) => page.getByText(`held: ${text}`, { exact: true });

/** Puts the caret after the first `at` code units, as a tap in the text would. */
async function caretAt(at: number) {
  await field().click();
  // The click gives focus but also moves the caret, so the offset is set after it.
  element().setSelectionRange(at, at);
}

describe('GraphemeField', () => {
  it.each([false, true])('cuts text past the limit in user-perceived characters (multiline %s)', async (multiline) => {
    await render(<Harness multiline={multiline} />);
    // `a`, the family and `b` make three characters, so `c` and `d` are dropped.
    await field().fill(`a${family}bcd`);
    await expect.element(field()).toHaveValue(`a${family}b`);
    await expect.element(held(`a${family}b`)).toBeInTheDocument();
    await expect.element(page.getByText('3/3')).toBeVisible();
  });

  it.each([false, true])(
    'a paste in the middle of a nearly full field keeps the end and leaves the caret after it (multiline %s)',
    async (multiline) => {
      // Nine characters under a limit of ten leave room for one: only 甲 of the three inserted
      // stays, and the caret moves from 2 to 3.
      await render(<Harness initial="一二三四五六七致敬" max={10} multiline={multiline} />);
      await caretAt(2);
      // One input event inserting several characters, as a paste does.
      await cdp().send('Input.insertText', { text: '甲乙丙' });
      await expect.element(field()).toHaveValue('一二甲三四五六七致敬');
      await expect.element(held('一二甲三四五六七致敬')).toBeInTheDocument();
      expect(element().selectionStart).toBe(3);
      await expect.element(page.getByText('10/10')).toBeVisible();
      // Full now: a key typed where the caret is changes nothing and the caret stays put.
      await userEvent.keyboard('x');
      await expect.element(field()).toHaveValue('一二甲三四五六七致敬');
      expect(element().selectionStart).toBe(3);
      await userEvent.keyboard('{Backspace}');
      await expect.element(field()).toHaveValue('一二三四五六七致敬');
    },
  );

  it('leaves an input method alone while it composes; its commit in the middle keeps the end', async () => {
    await render(<Harness initial="一二三四五六七致敬" max={10} />);
    await caretAt(2);
    // Chrome: compositionstart, then compositionupdate and input while composing, then the commit.
    await cdp().send('Input.imeSetComposition', { text: 'jiayibing', selectionStart: 9, selectionEnd: 9 });
    // The draft shows 18 characters, past the limit, while the parent still holds the old nine.
    await expect.element(field()).toHaveValue('一二jiayibing三四五六七致敬');
    await expect.element(held('一二三四五六七致敬')).toBeInTheDocument();
    await cdp().send('Input.insertText', { text: '甲乙丙' });
    await expect.element(field()).toHaveValue('一二甲三四五六七致敬');
    await expect.element(held('一二甲三四五六七致敬')).toBeInTheDocument();
    expect(element().selectionStart).toBe(3);
  });

  it('an emoji that would pass a code-unit limit is refused whole, with the counter at the limit', async () => {
    await render(<Harness initial="abc" max={5} units />);
    await caretAt(1);
    await cdp().send('Input.insertText', { text: '😀' });
    // Three units plus two for the emoji reach the limit of five exactly.
    await expect.element(field()).toHaveValue('a😀bc');
    await expect.element(page.getByText('5/5')).toBeVisible();
    await caretAt(5);
    // This emoji with its skin tone takes four units and no room is left, so no part of it may
    // stay.
    await cdp().send('Input.insertText', { text: '👍🏽' });
    await expect.element(field()).toHaveValue('a😀bc');
    await expect.element(held('a😀bc')).toBeInTheDocument();
    expect(element().selectionStart).toBe(5);
  });
});
