// The cloud ids a sync task produced, read by share-link creation.
export class ShareResultBean {
  constructor(
    readonly dirIdList: number[] = [],
    readonly docIdList: number[] = [],
    readonly fileIdList: number[] = [],
    readonly imgIdList: number[] | null = [],
  ) {}

  /** Every id of the four lists joined by ",", "" when there are none. */
  getAllServerId(): string {
    return [...this.dirIdList, ...this.docIdList, ...this.fileIdList, ...(this.imgIdList ?? [])].join(',');
  }

  toString(): string {
    return `ShareResultBean{dir: [${this.dirIdList.join(',')}], doc: [${this.docIdList.join(',')}], file: [${this.fileIdList.join(',')}], img: [${(this.imgIdList ?? []).join(',')}]}`;
  }
}
