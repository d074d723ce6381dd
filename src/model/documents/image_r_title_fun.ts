/** One entry of a tool, menu or choice list: icon asset path (empty: no icon), title and tap action. */
export class ImageRTitleFun {
  constructor(
    readonly image: string,
    readonly title: string,
    // The bottom bar passes its context, the single-choice sheet the row index, others nothing.
    readonly fun: ((arg?: unknown) => unknown) | null = null,
    readonly color = 0x00000000,
    readonly flag = false,
  ) {}
}
