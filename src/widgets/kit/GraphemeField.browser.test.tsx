import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GraphemeField } from '#/widgets/kit/GraphemeField';

const family = '👨‍👩‍👧‍👦';

function Harness({ initial = '', multiline = false }: { initial?: string; multiline?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <GraphemeField
        value={value}
        onChange={setValue}
        maxGraphemes={3}
        multiline={multiline}
        aria-label="field"
        showCounter
      />
      <output>held: {value}</output>
    </>
  );
}

const field = () => page.getByRole('textbox', { name: 'field' });

describe('GraphemeField', () => {
  it.each([false, true])('cuts text past the limit in user-perceived characters (multiline %s)', async (multiline) => {
    await render(<Harness multiline={multiline} />);
    await field().fill(`a${family}bcd`);
    await expect.element(field()).toHaveValue(`a${family}b`);
    await expect.element(page.getByText(`held: a${family}b`)).toBeInTheDocument();
    await expect.element(page.getByText('3/3')).toBeVisible();
  });

  it('once full, refuses more instead of pushing text off the end', async () => {
    await render(<Harness initial="abc" />);
    await field().click();
    await userEvent.keyboard('{Home}x');
    await expect.element(field()).toHaveValue('abc');
    await userEvent.keyboard('{End}{Backspace}');
    await expect.element(field()).toHaveValue('ab');
  });

  it('leaves an input method alone while it composes and cuts when the composition ends', async () => {
    await render(<Harness initial="a" />);
    await field().click();
    await cdp().send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await expect.element(field()).toHaveValue('anihao');
    await expect.element(page.getByText('held: a', { exact: true })).toBeInTheDocument();
    await cdp().send('Input.insertText', { text: '你好世界' });
    await expect.element(field()).toHaveValue('a你好');
    await expect.element(page.getByText('held: a你好', { exact: true })).toBeInTheDocument();
  });
});
