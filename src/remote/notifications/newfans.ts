// New followers, and the member fragment of the fan rows (also read by a member's fan and
// follow lists).
import { gql } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { BaseListInterface } from '../list-interface';
import { SimpleUserInterface, asObject } from '../user-interface';
import { readItems } from './list-items';

/**
 * SimpleUserInterface reads every field selected here. Its status and gender are not selected, so
 * they stay null for rows fetched through this fragment.
 */
export const simpleUserFragment = gql`
  fragment simpleUserComponent on User {
    uid
    name
    isFollow
    avatar
    verify {
      info
      type
    }
  }
`;

export const fansNoticeDocument = addFragments(
  gql`
    query ($date: Date) {
      fansNotice(date: $date) {
        users {
          ...simpleUserComponent
        }
        hasMore
        nextDate
      }
    }
  `,
  [simpleUserFragment],
);

export class FansNoticeSource extends BaseListInterface {
  users: SimpleUserInterface[];
  constructor(json: unknown) {
    super(json, 'FansNoticeSource');
    // The "!" holds because asObject throws on null when its last argument is true. fromJSON is
    // handed over unbound, which works only because it names its class instead of using "this".
    this.users = readItems('FansNoticeSource', asObject('FansNoticeSource', json, true)!.users, SimpleUserInterface.fromJSON);
  }
  static override fromJSON(json: unknown): FansNoticeSource {
    return new FansNoticeSource(json);
  }
}
