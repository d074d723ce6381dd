import { Intent } from '../../widget/actions/actions';

/** Select every item, or clear the selection when all are selected. */
export class ToggleAllIntent extends Intent {}
