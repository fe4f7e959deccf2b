// Fixtures for the search pages' tests: an IM core whose answers the test releases one by one.

import { MessageRecord } from '../../sdk/records/message.ts';
import { SearchResultItem, SearchResultRecord } from '../../sdk/records/message-side.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function textMessage(id: string, text: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: id,
    contentType: 101,
    sessionType: 1,
    sendTime: 1_700_000_000_000,
    senderNickname: 'Bo',
    textElem: { content: text },
    ...extra,
  });
}

/** A page of hits in one conversation, as the core answers it. */
export function hitsPage(conversationID: string, messages: MessageRecord[]): SearchResultRecord {
  return SearchResultRecord.fromJson({
    totalCount: messages.length,
    searchResultItems:
      messages.length === 0
        ? []
        : [
            {
              conversationID,
              conversationType: 1,
              showName: 'Bo',
              faceURL: '',
              messageCount: messages.length,
              messageList: messages.map((m) => m.toJson()),
            },
          ],
  });
}

export function hitsItem(conversationID: string, messages: MessageRecord[]): SearchResultItem {
  return hitsPage(conversationID, messages).searchResultItems?.[0] ?? new SearchResultItem();
}

/** `n` messages whose IDs start at `from`. */
export function messages(prefix: string, from: number, n: number): MessageRecord[] {
  return Array.from({ length: n }, (_, i) => textMessage(`${prefix}${from + i}`, `${prefix} hello ${from + i}`));
}

export interface SearchCall {
  keyword: string;
  page: number;
  count: number;
  conversationID: string;
  answer: Deferred<SearchResultRecord>;
}

/** The local message search; each call waits until the test answers it. */
export class HeldMessageSearch {
  readonly calls: SearchCall[] = [];

  searchLocalMessages = (args: {
    conversationID: string;
    keywordList: string[];
    pageIndex: number;
    count: number;
  }): Promise<SearchResultRecord> => {
    const answer = deferred<SearchResultRecord>();
    this.calls.push({
      keyword: args.keywordList[0] ?? '',
      page: args.pageIndex,
      count: args.count,
      conversationID: args.conversationID,
      answer,
    });
    return answer.promise;
  };

  last(): SearchCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no search was sent');
    return call;
  }
}
