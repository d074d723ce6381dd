/** The order of every sorted list of the local library: folders, documents and files. */
export enum SortStyle {
  MODIFY_TIME_NEW_TO_OLD = 'MODIFY_TIME_NEW_TO_OLD',
  MODIFY_TIME_OLD_TO_NEW = 'MODIFY_TIME_OLD_TO_NEW',
  CREATE_TIME_NEW_TO_OLD = 'CREATE_TIME_NEW_TO_OLD',
  CREATE_TIME_OLD_TO_NEW = 'CREATE_TIME_OLD_TO_NEW',
  FILED_NAME_A_TO_Z = 'FILED_NAME_A_TO_Z',
  FILED_NAME_Z_TO_A = 'FILED_NAME_Z_TO_A',
}

/** In declaration order. */
export const sortStyleValues: readonly SortStyle[] = Object.values(SortStyle);

const ORDER_BY: Readonly<Record<SortStyle, string>> = {
  [SortStyle.MODIFY_TIME_NEW_TO_OLD]: ' MODIFY_TIME DESC',
  [SortStyle.MODIFY_TIME_OLD_TO_NEW]: ' MODIFY_TIME ASC',
  [SortStyle.CREATE_TIME_NEW_TO_OLD]: ' CREATE_TIME DESC',
  [SortStyle.CREATE_TIME_OLD_TO_NEW]: ' CREATE_TIME ASC',
  [SortStyle.FILED_NAME_A_TO_Z]: ' TITLE ASC',
  [SortStyle.FILED_NAME_Z_TO_A]: ' TITLE DESC',
};

const TITLES: Readonly<Record<SortStyle, string>> = {
  [SortStyle.MODIFY_TIME_NEW_TO_OLD]: '修改时间（从新到旧）',
  [SortStyle.MODIFY_TIME_OLD_TO_NEW]: '修改时间（从旧到新）',
  [SortStyle.CREATE_TIME_NEW_TO_OLD]: '创建时间（从新到旧）',
  [SortStyle.CREATE_TIME_OLD_TO_NEW]: '创建时间（从旧到新）',
  [SortStyle.FILED_NAME_A_TO_Z]: '文件名称（从A到Z）',
  [SortStyle.FILED_NAME_Z_TO_A]: '文件名称（从Z到A）',
};

/** The order clause of a style; none gives the default, newest change first. */
export function _getOrderByString(style: SortStyle | null | undefined): string {
  return ORDER_BY[style ?? SortStyle.MODIFY_TIME_NEW_TO_OLD];
}

/** The title the sort selector shows. */
export function sortStyleTitle(style: SortStyle): string {
  return TITLES[style];
}
