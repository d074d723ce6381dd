// "存入通讯录" in jsdom: 确定 adds the cards to the contact book once and closes only this screen.
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { noContactBook } from '../../../platform/contacts';
import { Route } from '../../../route/navigator';
import { ContactsUtil } from '../../../utils/contacts_util';
import { BusinessCardAddressPage } from './business_card_address_page';

let fake: FakePlatform;
// The page ends a write with a toast, whose host call this handler answers.
beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
});
afterEach(async () => {
  // The port is static, so a fake left here would serve later tests too.
  ContactsUtil.port = noContactBook;
  await fake.cleanup();
});

it('a second 确定 while the contact book is written adds nothing more and closes only this screen', async () => {
  const added: string[] = [];
  let release!: () => void;
  // Holds the write open until the test calls release. A promise runs its executor at once, so
  // release is assigned before anyone can call it.
  const written = new Promise<void>((resolve) => (release = resolve));
  ContactsUtil.port = {
    ...noContactBook,
    addToContact: async (_cards, group) => {
      // Recorded before the wait, so a second write would show up even if it never finished.
      added.push(group);
      await written;
      return true;
    },
  };
  const view = renderWidget(<div data-screen="root" />);
  await act(async () => {
    void view.navigator.pushRoute(new Route({ name: 'card' }, () => <div data-screen="card" />));
    void view.navigator.pushRoute(
      new Route({ name: 'address' }, () => <BusinessCardAddressPage arguments={[new ScanCard()]} />),
    );
  });
  const confirm = document.querySelector('[data-address-confirm]')!;
  act(() => fireEvent.click(confirm));
  // Falls while the first write is still pending, which is the moment the page's one-run guard has
  // to cover.
  act(() => fireEvent.click(confirm));
  await act(async () => release());
  // Gives the steps that follow the write, closing and toast, another turn to finish before the
  // routes are read.
  await act(async () => {});
  // One group name means one write. 'address' is gone and 'card' is still there; a second close
  // would have taken 'card' as well.
  expect([added, view.navigator.routes.map((r) => r.settings.name)]).toEqual([['所有联系人'], ['/', 'card']]);
});

it('a write that ends after the user left the screen closes nothing the user went on to', async () => {
  let release!: () => void;
  const written = new Promise<void>((resolve) => (release = resolve));
  ContactsUtil.port = {
    ...noContactBook,
    addToContact: async () => {
      await written;
      return true;
    },
  };
  const view = renderWidget(<div data-screen="root" />);
  // Kept in a variable because removeRoute below needs this very route object.
  const address = new Route({ name: 'address' }, () => <BusinessCardAddressPage arguments={[new ScanCard()]} />);
  await act(async () => {
    void view.navigator.pushRoute(new Route({ name: 'card' }, () => <div data-screen="card" />));
    void view.navigator.pushRoute(address);
  });
  act(() => fireEvent.click(document.querySelector('[data-address-confirm]')!));
  // Back to the card, then another page, while the contact book is written.
  await act(async () => {
    // Takes the page away while its confirm is still waiting, so the close that follows has no
    // screen of its own left.
    view.navigator.removeRoute(address);
    void view.navigator.pushRoute(new Route({ name: 'other' }, () => <div data-screen="other" />));
  });
  await act(async () => release());
  await act(async () => {});
  // Closing whatever is on top, instead of the page's own screen, would have removed 'other' and
  // left ['/', 'card'].
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', 'card', 'other']);
});
