import { Intent } from '../../widget/actions/actions';

/** Leave select mode; raised by the select-mode headers, bound by every screen with a select mode. */
export class ExitSelectIntent extends Intent {}
