/**
 * What a tap on a library row or tile does, by member and mode: open the item, flip its
 * check mark and report it, enter select mode, run the page's callback, or nothing.
 */
import { ItemCircleMode as M } from '../../model/show_data/item_circle_mode';

export type TapEffect = 'open' | 'check' | 'enter' | 'callback' | 'log' | null;
export type DotLook = 'idle' | 'live' | 'locked' | 'checkedOnly' | 'space' | null;

const within = (mode: M, ...modes: M[]) => modes.includes(mode);

/** Document row modes that no model gives a document. */
export const FORBIDDEN_DOC_ROW_MODES: readonly M[] = [M.sort, M.selectMode2, M.selectMode3, M.selectMode3_2];

export function docRowBody(mode: M, hideRightWidget: boolean, hasOnTap: boolean): TapEffect {
  if (hideRightWidget) return hasOnTap && mode === M.exitSelect ? 'callback' : 'open';
  if (mode === M.exitSelect) return hasOnTap ? 'callback' : 'open';
  if (within(mode, M.enterSelect, M.selectMode4)) return 'check';
  if (mode === M.hide) return null;
  return 'log';
}

/** The cloud document row: no callback, every other mode but the select ones only logs. */
export function netDocRowBody(mode: M, hideRightWidget: boolean): TapEffect {
  if (hideRightWidget || mode === M.exitSelect) return 'open';
  if (within(mode, M.enterSelect, M.selectMode4)) return 'check';
  return mode === M.hide ? null : 'log';
}

export function netDocRowLook(mode: M, hideRightWidget: boolean): DotLook {
  if (hideRightWidget) return null;
  if (within(mode, M.exitSelect, M.selectMode4)) return 'idle';
  return mode === M.enterSelect ? 'live' : null;
}

export function docRowDot(mode: M): TapEffect {
  if (mode === M.exitSelect) return 'enter';
  return within(mode, M.enterSelect, M.selectMode4) ? 'check' : null;
}

/**
 * A long press on a document or file row where the page turns it on: outside select mode it
 * enters select mode with the row, in select mode it flips the row's mark like a tap.
 */
export function rowLongPress(mode: M): TapEffect {
  if (mode === M.exitSelect) return 'enter';
  return within(mode, M.enterSelect, M.selectMode4) ? 'check' : null;
}

export function docRowLook(mode: M, isChecked: boolean, hideRightWidget: boolean): DotLook {
  if (mode === M.singleSelect) return isChecked ? 'checkedOnly' : hideRightWidget ? null : 'space';
  if (hideRightWidget) return null;
  if (within(mode, M.exitSelect, M.selectMode4)) return 'idle';
  return mode === M.enterSelect ? 'live' : null;
}

export function dirRowBody(mode: M, hideRightWidget: boolean, isSystemEntry: boolean): TapEffect {
  if (isSystemEntry) return hideRightWidget || mode === M.exitSelect ? 'open' : null;
  if (hideRightWidget) return 'open';
  if (mode === M.enterSelect) return 'check';
  if (within(mode, M.exitSelect, M.selectMode4, M.sort, M.selectMode2, M.selectMode3)) return 'open';
  return null;
}

export function dirRowDot(mode: M): TapEffect {
  if (mode === M.exitSelect) return 'enter';
  return within(mode, M.enterSelect, M.selectMode4, M.sort, M.selectMode2) ? 'check' : null;
}

export function dirRowLook(mode: M): DotLook {
  if (within(mode, M.exitSelect, M.selectMode4)) return 'idle';
  if (within(mode, M.enterSelect, M.sort, M.selectMode2)) return 'live';
  return within(mode, M.selectMode3, M.selectMode3_2) ? 'locked' : null;
}

/** Document and folder tiles, and the file tile. */
export function tileBody(mode: M, kind: 'doc' | 'dir' | 'file', isSystemEntry = false): TapEffect {
  if (mode === M.exitSelect) return 'open';
  if (isSystemEntry) return null;
  if (mode === M.enterSelect) return 'check';
  return kind === 'doc' && mode !== M.hide ? 'log' : null;
}

export function tileDot(mode: M, isSystemEntry = false): TapEffect {
  if (isSystemEntry) return null;
  if (mode === M.exitSelect) return 'enter';
  return mode === M.enterSelect ? 'check' : null;
}

export function tileLook(mode: M, isSystemEntry = false): DotLook {
  if (isSystemEntry) return null;
  if (mode === M.exitSelect) return 'idle';
  return mode === M.enterSelect ? 'live' : null;
}

export function fileRowBody(mode: M, hasOnTap: boolean): TapEffect {
  if (mode === M.exitSelect) return hasOnTap ? 'callback' : 'open';
  return within(mode, M.enterSelect, M.selectMode4) ? 'check' : null;
}

export function fileRowDot(mode: M): TapEffect {
  if (mode === M.exitSelect) return 'enter';
  return within(mode, M.enterSelect, M.selectMode4) ? 'check' : null;
}

export function fileRowLook(mode: M, hideRightWidget: boolean): DotLook {
  if (hideRightWidget) return null;
  if (within(mode, M.exitSelect, M.selectMode4)) return 'idle';
  return mode === M.enterSelect ? 'live' : null;
}

const CONVERT_SOURCES: Readonly<Record<number, string>> = {
  0: 'Word转PDF',
  1: 'Excel转PDF',
  2: 'Txt转PDF',
  3: 'PDF转图片',
  4: 'PDF转Excel',
  5: 'PDF转PPT',
  6: 'PDF转Txt',
  7: 'PDF转Word',
  8: 'PDF转OCR_PDF',
  9: '图片转PDF',
  10: '图片转Word',
  11: '图片转Excel',
  12: '图片转PPT',
  13: '图片转Txt',
  14: 'PDF转长图',
  16: 'PPT转PDF',
};

/** The info text of a file row: its conversion source when it has a known one, else its size. */
export function getSimplyInfo(convertFromType: number | null | undefined, sizeText: string): string {
  const name = convertFromType === null || convertFromType === undefined ? undefined : CONVERT_SOURCES[convertFromType];
  return name === undefined ? sizeText : '来自 ' + name;
}
