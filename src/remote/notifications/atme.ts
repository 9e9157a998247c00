// Mentions of the signed-in member: mixed posts on a date cursor.
import { gql } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { mixPostFragment } from '../../widgets/index/feed-query';
import { createFeedObject, type BaseMixPost } from '../../widgets/feeds/remote';
import { BaseListInterface } from '../list-interface';
import { asObject } from '../user-interface';

export const atMeNoticeDocument = addFragments(
  gql`
    query ($date: Date) {
      atme(date: $date) {
        posts {
          ...MixPostComponent
        }
        hasMore
        nextDate
      }
    }
  `,
  [mixPostFragment],
);

export class AtMeNoticeSource extends BaseListInterface {
  /** The posts a card exists for; unknown kinds and broken items are left out. */
  posts: BaseMixPost[];
  constructor(json: unknown) {
    super(json, 'AtMeNoticeSource');
    const list = asObject('AtMeNoticeSource', json, true)!.posts;
    this.posts = Array.isArray(list) ? list.map(createFeedObject).filter((p): p is BaseMixPost => p !== null) : [];
  }
  static override fromJSON(json: unknown): AtMeNoticeSource {
    return new AtMeNoticeSource(json);
  }
}
