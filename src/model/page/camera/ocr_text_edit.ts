// Keeps a page's line model in step with free editing of its shown text.
import { Log } from '../../../utils/log';
import type { OcrSelectController } from './ocr_select_controller';

/**
 * Gives the last start of part that is not after at, or -1 when there is none.
 */
function lastIndexAtOrBefore(text: string, part: string, at: number): number {
  return text.lastIndexOf(part, Math.min(at, text.length));
}

/** True when newText is oldText with one insertion ending at newCaret, or one deletion at it. */
function isCaretEdit(newCaret: number, prevCaret: number, newText: string, oldText: string): boolean {
  const delta = newText.length - oldText.length;
  if (newCaret < 0 || newCaret > newText.length) return false;
  if (delta > 0) {
    const start = newCaret - delta;
    // For "ab" turned into "aXb" with the caret at 2, start is 1, and cutting out "X" must give
    // the old text back.
    return start >= 0 && prevCaret === start && newText.slice(0, start) + newText.slice(newCaret) === oldText;
  }
  if (delta < 0) {
    const removed = -delta;
    // The caret stood behind the removed text (backspace) or in front of it (forward delete).
    const caretOk = prevCaret === newCaret + removed || prevCaret === newCaret;
    return caretOk && oldText.slice(0, newCaret) + oldText.slice(newCaret + removed) === newText;
  }
  return false;
}

/** Spreads the whole text over the selected lines, one shown line feed per line. */
function rebuildLines(controller: OcrSelectController, newText: string, optimized: boolean): void {
  const selected = [...controller.selectSet].filter((i) => i < controller.lineLength).sort((a, b) => a - b);
  if (selected.length === 0) return;
  // Splits after each feed and keeps it, so "a\nb" gives "a\n" and "b".
  const pieces = newText.split(/(?<=\n)/);
  selected.forEach((line, k) => {
    // The last selected line takes all remaining pieces, feeds included; lines without a piece
    // become empty, so no typed text is lost.
    const text = k === selected.length - 1 ? pieces.slice(k).join('') : (pieces[k] ?? '');
    controller.changeStringLine(line, optimized, text);
  });
}

/**
 * Expects oldText to be the controller's shown text before the edit, since the carets are turned
 * into lines through the controller's still unchanged lines.
 */
export function changeTextField(
  controller: OcrSelectController,
  newCaret: number,
  prevCaret: number,
  newText: string,
  oldText: string,
  optimized: boolean,
): void {
  if (newText === oldText) {
    Log.v('数据一样直接返回');
    return;
  }
  if (isCaretEdit(newCaret, prevCaret, newText, oldText)) {
    const delta = newText.length - oldText.length;
    // For an insertion this is its start; for a deletion it is the end of the removed text in
    // oldText.
    const editStart = newCaret - delta;
    const c = controller.getOffsetIndex(prevCaret, optimized);
    const e = controller.getOffsetIndex(editStart, optimized);
    const p = controller.getNotEmptyLinesIndex(c - 1, optimized);
    const prevText = p < 0 ? '' : controller.getOcrLines(p, optimized);
    if (c === e) {
      const curText = controller.getOcrLines(e, optimized);
      const posNew = p > 0 ? lastIndexAtOrBefore(newText, prevText, editStart) : 0;
      const posOld = p > 0 ? lastIndexAtOrBefore(oldText, prevText, editStart) : 0;
      // An equal position means the previous line did not move, so the current line starts right
      // behind it and its length changes by delta.
      if (posNew === posOld) {
        const start = posNew + prevText.length;
        controller.changeStringLine(c, optimized, newText.slice(start, start + curText.length + delta));
      } else if (curText === '\n') {
        controller.changeStringLine(c, optimized, '');
      } else {
        controller.changeStringLine(c - 1, optimized, newText.slice(posOld, posOld + prevText.length + delta));
      }
    } else {
      // Reached when a forward delete crosses lines: the later lines are cut first, then line c
      // keeps what stands before the caret.
      controller.deleteStringLine(editStart, c, optimized);
      const start = p < 0 ? 0 : lastIndexAtOrBefore(newText, prevText, editStart) + prevText.length;
      controller.changeStringLine(c, optimized, newText.slice(start, newCaret));
    }
    // The line edit counts only if it reproduces newText exactly; otherwise the lines are rebuilt
    // below.
    if (controller.getString(optimized) === newText) return;
  }
  // Not one edit at the caret, or the lines went astray: the lines follow the whole text.
  rebuildLines(controller, newText, optimized);
}
