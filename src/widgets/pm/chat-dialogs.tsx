// The member dialogs behind the chat's "拉黑" and "举报".
import { UserBlackBox, UserReporterBox } from '../user/controllers/user-dialogs';
import { chatActionSlots } from './chat-actions';

chatActionSlots.blackBox = (uid, blocked, change) => <UserBlackBox uid={uid} blocked={blocked} change={change} />;
chatActionSlots.reporter = (uid, name) => <UserReporterBox uid={uid} name={name} />;
