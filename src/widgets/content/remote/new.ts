// The two mutations that post what a plain composer wrote.
import { gql } from '@apollo/client';

export const replyThreadMutation = gql`
  mutation Reply($tid: Int!, $content: String!, $pid: String) {
    replyThread(tid: $tid, content: $content, pid: $pid) {
      tid
      pid
    }
  }
`;

export const newThreadMutation = gql`
  mutation NewThread($fid: Int!, $title: String!, $content: String!) {
    postThread(fid: $fid, title: $title, content: $content) {
      tid
    }
  }
`;
