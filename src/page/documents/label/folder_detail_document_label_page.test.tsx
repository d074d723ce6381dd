// The label pages' "完成" and "添加标签" in jsdom: a second tap while the first's work runs does nothing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { FinishButton, LabelAreas } from './folder_detail_document_label_page';

// Removes what a test rendered, so that the screen queries of the next one see only their own
// elements.
afterEach(cleanup);

it('a second 添加标签 while its work runs starts nothing; after it, the button works again', async () => {
  // Each start of the work leaves its resolver here: the length counts the runs started, and
  // calling an entry ends that run.
  const held: (() => void)[] = [];
  const add = () => new Promise<void>((resolve) => held.push(resolve));
  renderWidget(<LabelAreas selected={[]} all={[]} onToggle={() => {}} onAdd={add} />);
  const button = screen.getByRole('button', { name: '＋ 添加标签' });
  fireEvent.click(button);
  fireEvent.click(button);
  expect(held).toHaveLength(1);
  // act lets the promise callbacks that release the button settle; without it the next click could
  // still meet a run in progress.
  await act(async () => held[0]!());
  fireEvent.click(button);
  expect(held).toHaveLength(2);
});

it('a second 完成 while the first writes the labels starts nothing; after it, 完成 works again', async () => {
  const held: (() => void)[] = [];
  render(<FinishButton onTap={() => new Promise<void>((resolve) => held.push(resolve))} />);
  const finish = screen.getByRole('button', { name: '完成' });
  fireEvent.click(finish);
  fireEvent.click(finish);
  expect(held).toHaveLength(1);
  // The work has to be finished here, or the third click would be ignored just like the second.
  await act(async () => held[0]!());
  fireEvent.click(finish);
  expect(held).toHaveLength(2);
});
