/** The four tabs of the home frame; the position in this list is the page index. */
export enum HomeTabPage {
  firstPage = 'firstPage',
  folderPage = 'folderPage',
  toolPage = 'toolPage',
  minePage = 'minePage',
}

export const homeTabPages: readonly HomeTabPage[] = [
  HomeTabPage.firstPage,
  HomeTabPage.folderPage,
  HomeTabPage.toolPage,
  HomeTabPage.minePage,
];

export const homeTabLabels: Readonly<Record<HomeTabPage, string>> = {
  [HomeTabPage.firstPage]: '首页',
  [HomeTabPage.folderPage]: '文档',
  [HomeTabPage.toolPage]: '工具',
  [HomeTabPage.minePage]: '我的',
};

export function homeTabIndex(tab: HomeTabPage): number {
  return homeTabPages.indexOf(tab);
}
