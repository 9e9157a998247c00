// The viewer's rights record, shared by the thread, member and forum screens.
export { PermissionInterface } from '../widgets/forum/interface/forum-config';
