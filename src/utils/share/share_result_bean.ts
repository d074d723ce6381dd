/** The cloud ids that the sync queue mirrored for one share link. */
export class ShareResultBean {
  constructor(
    readonly dirIdList: readonly number[] = [],
    readonly docIdList: readonly number[] = [],
    readonly fileIdList: readonly number[] = [],
    readonly imgIdList: readonly number[] | null = null,
  ) {}

  /** Every id in decimal, list by list, joined by ","; "" without ids. */
  getAllServerId(): string {
    const lists = [
      this.dirIdList,
      this.docIdList,
      this.fileIdList,
      ...(this.imgIdList === null ? [] : [this.imgIdList]),
    ];
    return lists
      .flat()
      .map((id) => String(id))
      .join(',');
  }
}
