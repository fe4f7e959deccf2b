import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { FriendRecord } from '../../sdk/records/user.ts';

/** The search field of a search page: its text and focus, owned by the page's controller. */
export class SearchFieldBase {
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();

  /** The keyword as the searches use it: the field's text, trimmed. */
  get keyword(): string {
    return this.textController.text.trim();
  }

  /** Puts the cursor back into the field (after the clear button emptied it). */
  refocus(): void {
    this.focusNode.requestFocus();
  }
}

export interface FriendSearch {
  searchFriends(keywordList: string[]): Promise<FriendRecord[]>;
}

/** The friends matching the field's trimmed text by ID, nickname or remark; each a fresh copy. */
export async function searchFriendsByKeyword(base: SearchFieldBase, sdk: FriendSearch): Promise<FriendRecord[]> {
  const found = await sdk.searchFriends([base.keyword]);
  return found.map((f) => FriendRecord.fromJson(JSON.parse(JSON.stringify(f.toJson()))));
}
