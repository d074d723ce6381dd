// The label pages' "完成" in jsdom: a second tap while the labels are written does nothing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FinishButton } from './folder_detail_document_label_page';

afterEach(cleanup);

it('a second 完成 while the first writes the labels starts nothing; after it, 完成 works again', async () => {
  const held: (() => void)[] = [];
  render(<FinishButton onTap={() => new Promise<void>((resolve) => held.push(resolve))} />);
  const finish = screen.getByRole('button', { name: '完成' });
  fireEvent.click(finish);
  fireEvent.click(finish);
  expect(held).toHaveLength(1);
  await act(async () => held[0]!());
  fireEvent.click(finish);
  expect(held).toHaveLength(2);
});
