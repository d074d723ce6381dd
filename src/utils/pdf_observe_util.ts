/** Progress callbacks of host PDF builds, keyed by task id. */
export type PdfProgressCallback = (progress: number) => unknown;

export class PDFObserveUtil {
  private static _instance: PDFObserveUtil | null = null;
  /** The next task id to issue; it only grows, so ids never repeat within an engine. */
  static _count = 1;

  private readonly progress = new Map<number, PdfProgressCallback>();

  private constructor() {}

  static get instance(): PDFObserveUtil {
    PDFObserveUtil._instance ??= new PDFObserveUtil();
    return PDFObserveUtil._instance;
  }

  /** Takes a task id without following its progress (the PDF share does). */
  static takeTaskId(): number {
    return PDFObserveUtil._count++;
  }

  /** Registers a callback; -1 when the next id is already taken. */
  addProgress(callback: PdfProgressCallback): number {
    const id = PDFObserveUtil._count;
    if (this.progress.has(id)) return -1;
    this.progress.set(id, callback);
    PDFObserveUtil._count = id + 1;
    return id;
  }

  /** Delivers one progress value; 1.0 or more ends the task without a call. */
  printObserver(taskId: number, progress: number): void {
    const callback = this.progress.get(taskId);
    if (callback === undefined) return;
    if (progress >= 1.0) {
      this.progress.delete(taskId);
      return;
    }
    callback(progress);
  }

  removeObserver(taskId: number): void {
    this.progress.delete(taskId);
  }

  static resetForTest(): void {
    PDFObserveUtil._instance = null;
  }
}
