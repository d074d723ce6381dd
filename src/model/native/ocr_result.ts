/*
 * Holds the text recognised in one image, with the image size, line outlines and an optional
 * score. The constructor builds a successful result, and the static error builder reuses it before
 * replacing the outcome, so a failure has the same shape with empty texts and no outlines.
 */
import { HttpResult } from './http_result';

/** One point of a line outline. */
export interface OcrPoint {
  x: number;
  y: number;
}

/** Text recognition of one image. */
export class OcrResult {
  result: HttpResult;
  tempRecordId: string | null;
  ocrString: string;
  ocrStringLayout: string;
  ocrAfterEdit: string;
  ocrLayoutAfterEdit: string;
  imageWidth: number;
  imageHeight: number;
  /**
   * The outer array has one entry per line, the inner one that line's outline points.
   */
  dotsList: OcrPoint[][];
  score: number | null;

  constructor(
    ocrString: string,
    ocrStringLayout: string,
    imageWidth: number,
    imageHeight: number,
    dotsList: OcrPoint[][],
    tempRecordId: string | null,
    ocrAfterEdit?: string,
    score?: number | null,
  ) {
    this.result = HttpResult.success;
    this.tempRecordId = tempRecordId;
    this.ocrString = ocrString;
    this.ocrStringLayout = ocrStringLayout;
    // Only null or undefined falls back to the recognised text, so an edit that was cleared to
    // empty text stays empty.
    this.ocrAfterEdit = ocrAfterEdit ?? ocrString;
    this.ocrLayoutAfterEdit = ocrStringLayout;
    this.imageWidth = imageWidth;
    this.imageHeight = imageHeight;
    this.dotsList = dotsList;
    this.score = score ?? null;
  }

  static error(result: HttpResult, imageWidth: number, imageHeight: number, tempRecordId: string | null): OcrResult {
    const error = new OcrResult('', '', imageWidth, imageHeight, [], tempRecordId);
    error.result = result;
    return error;
  }

  toString(): string {
    return `OcrResult{result: ${this.result}, ocrString: ${this.ocrString}, ocrStringLayout: ${this.ocrStringLayout}, tempRecordId: ${this.tempRecordId}}`;
  }
}
