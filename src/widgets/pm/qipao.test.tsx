/*
 * The first test checks showTimeHeader alone, around the one-minute limit and with missing
 * datelines. The second renders a short conversation of Qipao rows with a fixed signed-in member
 * and reads back from the DOM which rows carry a time header and which count as the member's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { MessageContent } from '../../remote/messages';
import { BaseUser } from '../../remote/user-interface';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ClientNotifier, ClientNotifierContext } from '../../utils/graphql';
import { MeModel, MeProvider } from '../me/me';
import { Qipao, showTimeHeader } from './qipao';

afterEach(() => cleanup());

describe('time headers', () => {
  it.each([
    ['60000 ms after the previous message', 160_000, 100_000, false],
    ['60001 ms after the previous message', 160_001, 100_000, true],
    ['no dateline', null, 100_000, false],
    ['no dateline, the oldest', null, null, false],
    ['the previous message has no dateline', 160_000, null, true],
    ['the oldest message loaded', 160_000, undefined, true],
    ['a second after', 101_000, 100_000, false],
  ])('%s', (_label, dateline, previous, shown) => {
    // The limit is strict: a gap of exactly 60000 ms shows no header, one more millisecond does. A
    // message without a dateline never shows one, even as the oldest.
    expect(showTimeHeader(dateline, previous)).toBe(shown);
  });

  it('a conversation shows headers where it paused for more than a minute', () => {
    const me = new MeModel();
    me.uid = 1001;
    const partner = new BaseUser({ uid: 1010, name: '南山客', avatar: null });
    // Newest first, as the page keeps them.
    const t0 = Date.UTC(2024, 4, 1, 4, 0, 0);
    // The gaps from newest to oldest are 60001, 60000 and 60000 ms, so only "d" follows a long
    // enough pause.
    const list = [
      new MessageContent('[]', t0 + 180_001, 1010, 'd'),
      new MessageContent('[]', t0 + 120_000, 1001, 'c'),
      new MessageContent('[]', t0 + 60_000, 1010, 'b'),
      new MessageContent('[]', t0, 1001, 'a'),
    ];
    // A client that never answers: the member stays the one set here.
    const notifier = new ClientNotifier(new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() }));
    // Since the list is newest first, the next older message is at i + 1; past the end the
    // dateline falls back to null, which marks the oldest.
    const view = render(
      <ClientNotifierContext.Provider value={notifier}>
        <MeProvider model={me}>
          {list.map((m, i) => (
            <Qipao key={m.id} message={m} partner={partner} previous={list[i + 1]?.dateline ?? null} />
          ))}
        </MeProvider>
      </ClientNotifierContext.Provider>,
    );
    const headed = [...view.container.querySelectorAll('.felloq-qipao')].filter((el) => el.querySelector('.felloq-qipao__time')).map((el) => el.getAttribute('data-id'));
    // "d" has its header from the gap, "a" from being the oldest.
    expect(headed).toEqual(['d', 'a']);
    const mine = [...view.container.querySelectorAll('.felloq-qipao[data-me="true"]')].map((el) => el.getAttribute('data-id'));
    // Rows count as the member's own by uid: "a" and "c" carry 1001, the uid set on the model.
    expect(mine).toEqual(['c', 'a']);
  });
});
