// The queries of the composer screens: what is answered, and the server-side drafts (fetched
// with the screen's data but not used).
import { gql } from '@apollo/client';

export const replyThreadDocument = gql`
  query ReplyThreadQuery($tid: Int!) {
    thread(tid: $tid) {
      title
      author {
        uid
        name
      }
    }
    threadPermission(tid: $tid) {
      level
      selfid
    }
    draft(type: "reply", tid: $tid) {
      content
    }
  }
`;

export const replyPostDocument = gql`
  query ReplyPostQuery($tid: Int!, $pid: String!) {
    post(tid: $tid, pid: $pid) {
      user {
        uid
        name
      }
      pid
      content
    }
    threadPermission(tid: $tid) {
      level
      selfid
    }
    draft(type: "reply", tid: $tid, pid: $pid) {
      content
    }
  }
`;

export const newThreadDocument = gql`
  query DraftQuery($fid: Int!) {
    forum(fid: $fid) {
      fid
      name
      official
    }
    forumPermission(fid: $fid) {
      selfid
      level
    }
    draft(type: "new", tid: $fid) {
      title
      content
    }
  }
`;
