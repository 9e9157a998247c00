// Every module of the stand-in, in load order (later modules may extend earlier types).
// Register a feature with one line each: import below and add it to the list.
import type { StandinModule } from '../module';
import core from './core';
import login from './login';
import booksMin from './books-min';
import threads from './threads';
import polls from './polls';
import media from './media';
import forums from './forums';
import www from './www';
import feed from './feed';
import members from './members';
import compose from './compose';
import messages from './messages';
import notifications from './notifications';
import books from './books';
import moderation from './moderation';
import dialogs from './dialogs';
import iplookup from './iplookup';
import search from './search';
import bookPage from './book-page';
import reviews from './reviews';
import account from './account';
import settings from './settings';
import edit from './edit';

export const modules: StandinModule[] = [
  core,
  login,
  booksMin,
  threads,
  polls,
  media,
  forums,
  www,
  feed,
  members,
  compose,
  messages,
  notifications,
  books,
  moderation,
  dialogs,
  iplookup,
  search,
  bookPage,
  account,
  settings,
  reviews,
  edit,
];
