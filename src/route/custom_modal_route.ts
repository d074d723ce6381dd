import type { RoutePredicate } from './navigator';

/** Route predicates that cut the stack back to a named screen. */
export class CustomModalRoute {
  static withNames(names: readonly string[]): RoutePredicate {
    return (route) =>
      !route.handlesBack && route.isModalPage && route.settings.name !== null && names.includes(route.settings.name);
  }

  /** The screens from which a document's detail is entered. */
  static withDocDetailEntrancesName(): RoutePredicate {
    return CustomModalRoute.withNames(['/', '/documents/folder/detail', '/documents/search']);
  }
}
