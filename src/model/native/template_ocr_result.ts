/*
 * Carries the text, outlines and image size from recognising one image with a template. New
 * objects start as successful, with the edited texts equal to the recognised ones unless an edit
 * is passed in. Failures are built through the same constructor and then given their outcome, so
 * readers find empty texts and an empty outline list, not missing fields.
 */
import { HttpResult } from './http_result';
import type { OcrPoint } from './ocr_result';

/** Template recognition of one image; `tempRecordId` holds the template id. */
export class TemplateOcrResult {
  result: HttpResult;
  tempRecordId: string | null;
  ocrString: string;
  ocrStringLayout: string;
  ocrAfterEdit: string;
  ocrLayoutAfterEdit: string;
  imageWidth: number;
  imageHeight: number;
  dotsList: OcrPoint[][];

  constructor(
    ocrString: string,
    ocrStringLayout: string,
    imageWidth: number,
    imageHeight: number,
    dotsList: OcrPoint[][],
    tempRecordId: string | null,
    ocrAfterEdit?: string,
  ) {
    this.result = HttpResult.success;
    this.tempRecordId = tempRecordId;
    this.ocrString = ocrString;
    this.ocrStringLayout = ocrStringLayout;
    this.ocrAfterEdit = ocrAfterEdit ?? ocrString;
    this.ocrLayoutAfterEdit = ocrStringLayout;
    this.imageWidth = imageWidth;
    this.imageHeight = imageHeight;
    this.dotsList = dotsList;
  }

  static error(
    result: HttpResult,
    imageWidth: number,
    imageHeight: number,
    tempRecordId: string | null,
  ): TemplateOcrResult {
    const error = new TemplateOcrResult('', '', imageWidth, imageHeight, [], tempRecordId);
    // Must follow construction, since the constructor sets success whatever its arguments are.
    error.result = result;
    return error;
  }

  toString(): string {
    // The edited texts, image size and outlines are left out of this text.
    return `TemplateOcrResult{result: ${this.result}, ocrString: ${this.ocrString}, ocrStringLayout: ${this.ocrStringLayout}, tempRecordId: ${this.tempRecordId}}`;
  }
}
