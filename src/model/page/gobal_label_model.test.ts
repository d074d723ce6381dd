/*
 * Checks the selected label and its listeners on the one shared model instance, and the recount
 * against a library built for the case. Because that instance outlives a case, the setup takes the
 * listener off, selects the label without an id and empties the call log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary } from '../../../test/helpers/library_repo';
import { nativeServices } from '../../utils/native_services';
import { GlobalLabelModel, Label } from './gobal_label_model';

const env = useLibrary();
const model = GlobalLabelModel.instance;
let calls: string[];
const listener = (label: Label) => calls.push(label.name);

beforeEach(() => {
  model.removeLabelSelectChangeListener(listener);
  model.selectedLabel = new Label(null, '全部');
  calls = [];
});

describe('GlobalLabelModel', () => {
  it('registers a listener once, notifies also for the label it holds, and gives the id to the camera', () => {
    model.addLabelSelectChangeListener(listener);
    model.addLabelSelectChangeListener(listener);
    // A function that was never registered has no index in the list, so removing it leaves the
    // other listener in place.
    model.removeLabelSelectChangeListener(() => {});
    const tax = new Label(4, 'Tax');
    model.selectedLabel = tax;
    model.selectedLabel = tax;
    expect(calls).toEqual(['Tax', 'Tax']);
    expect([model.isSelectedAll, nativeServices.selectedLabelId()]).toEqual([false, 4]);
  });

  it('a recount notifies only when the count changed', async () => {
    await buildLibrary(env.dir(), [
      { doc: 'One', pages: [1], labels: '^4^' },
      { doc: 'Two', pages: [1] },
    ]);
    // Selected before the listener is added, so the log holds recounts only: the first changes the
    // count from null to 1 and notifies, the second finds 1 again and stays silent.
    model.selectedLabel = new Label(4, 'Tax');
    model.addLabelSelectChangeListener(listener);
    await model.onLabelNumChange();
    await model.onLabelNumChange();
    expect([calls, model.selectedLabel.count]).toEqual([['Tax'], 1]);
  });
});
