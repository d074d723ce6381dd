/*
 * Holds the app-wide settings in memory, passes changes to the settings store and tells listeners.
 * A new picture processing is set, stored and only then announced, while new help lists are
 * announced first and stored without waiting. In both cases an unchanged value ends the call
 * early, with nothing stored and nobody notified.
 */
import { settingInfoStore } from '../utils/setting_info_store';
import { ChangeNotifier } from './change_notifier';

/** Default processing of new pictures, in index order. */
export enum PictureDefaultProcessing {
  POLKA_DOT = 'POLKA_DOT',
  ORIGINAL = 'ORIGINAL',
  BRIGHTEN = 'BRIGHTEN',
  BRIGHTEN_AND_SHARPEN = 'BRIGHTEN_AND_SHARPEN',
  GRAY_MODE = 'GRAY_MODE',
  BLACK_AND_WHITE = 'BLACK_AND_WHITE',
  SAVE_INK = 'SAVE_INK',
}

/**
 * The position in this list is the number that gets stored, for example 2 for BRIGHTEN. Reordering
 * or inserting entries changes the number written for a mode.
 */
export const pictureDefaultProcessingValues: readonly PictureDefaultProcessing[] = [
  PictureDefaultProcessing.POLKA_DOT,
  PictureDefaultProcessing.ORIGINAL,
  PictureDefaultProcessing.BRIGHTEN,
  PictureDefaultProcessing.BRIGHTEN_AND_SHARPEN,
  PictureDefaultProcessing.GRAY_MODE,
  PictureDefaultProcessing.BLACK_AND_WHITE,
  PictureDefaultProcessing.SAVE_INK,
];

/**
 * Order matters. The length check is needed because every() only walks the first list: ['x'] would
 * otherwise equal ['x', 'y'].
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The app-wide settings record. */
export class SettingInfo extends ChangeNotifier {
  pictureDefaultProcessing = PictureDefaultProcessing.BRIGHTEN;
  ocrEnglish = true;
  ocrSimplifiedChinese = true;
  ocrTraditionalChinese = true;
  questionList: string[] = [];
  answerList: string[] = [];
  urlList: string[] = [];

  /** Listeners hear of a new value once it is stored. */
  async changePictureDefaultProcessing(value: PictureDefaultProcessing): Promise<void> {
    if (value === this.pictureDefaultProcessing) return;
    // Set before the wait, so a second call with the same value returns at once while the first is
    // still storing.
    this.pictureDefaultProcessing = value;
    await settingInfoStore.setPictureDefaultProcessing(pictureDefaultProcessingValues.indexOf(value));
    this.notifyListeners();
  }

  /** Takes help content from the server when it differs from the stored lists. */
  changeQuestionList(questions: string[], answers: string[], urls: string[]): void {
    // The lists are replaced together: one changed entry in any of them renews all three.
    if (sameList(questions, this.questionList) && sameList(answers, this.answerList) && sameList(urls, this.urlList)) {
      return;
    }
    // Copies keep later changes to the caller's arrays out of this record and out of the next
    // comparison.
    this.questionList = [...questions];
    this.answerList = [...answers];
    this.urlList = [...urls];
    this.notifyListeners();
    void settingInfoStore.setQuestionList(this.questionList);
    void settingInfoStore.setAnswerList(this.answerList);
    void settingInfoStore.setUrlList(this.urlList);
  }
}
