// A member's favourite groups (one answer, no paging) and the posts of one group.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { mixPostFragment } from '../../index/feed-query';
import { asObject, readBool, readInt, readText } from '../../../remote/user-interface';

/**
 * Takes no page variable: all groups come in one answer.
 */
export const userFavoriteGroupListDocument = gql`
  query ViewUserCollectionsPage($uid: Int!) {
    userFavoriteGroupList(uid: $uid) {
      id
      title
      count
      uid
      isPublic
      description
      dateline
    }
  }
`;

/**
 * The variable is called `groupid`, but the field's argument is `gid`. `addFragments` supplies the
 * definition behind `MixPostComponent`; a document that spreads a fragment without its definition
 * is not valid.
 */
export const userFavoriteListDocument = addFragments(
  gql`
    query ($groupid: Int!, $page: Int) {
      userFavoriteList(gid: $groupid, page: $page) {
        ...MixPostComponent
      }
    }
  `,
  [mixPostFragment],
);

/** One favourite group. */
export class UserFavoriteGroupInterface {
  /**
   * The kept fields may all be null; `UserFavoriteGroup` puts in the defaults and leaves a group
   * without an id closed to taps.
   */
  id: number | null;
  title: string | null;
  count: number | null;
  /** Absent counts as public. */
  isPublic: boolean | null;
  constructor(json: unknown) {
    // The record's name, handed to each reader together with the key.
    const r = 'UserFavoriteGroupInterface';
    const o = asObject(r, json, true);
    this.id = readInt(r, o, 'id');
    this.title = readText(r, o, 'title');
    this.count = readInt(r, o, 'count');
    this.isPublic = readBool(r, o, 'isPublic');
    // Read for their type only.
    readInt(r, o, 'uid');
    readText(r, o, 'description');
    readInt(r, o, 'dateline');
  }
  /**
   * Does not use `this`, so it can be passed on as a plain function.
   */
  static fromJSON(json: unknown): UserFavoriteGroupInterface {
    return new UserFavoriteGroupInterface(json);
  }
}
