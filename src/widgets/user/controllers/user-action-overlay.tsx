// The member page's sheets and dialogs: mounting `UserActionOverlay` inside the page's
// `UserProvider` gives the page its overlay, and loading this module registers the member
// sheet (the header's more button) and the block dialog ("已拉黑") with user-actions.ts.
import { useLayoutEffect } from 'react';
import { ActionOverlayHost, actionOverlayFor } from '../../thread/controllers/action-overlay';
import { setUserBlackBoxOpener, setUserControllersOpener } from '../user-actions';
import { useUserModel, type UserModel } from '../user-provider';
import { UserControllers } from './user-controllers';
import { UserBlackBox } from './user-dialogs';

/** The models of the member pages mounted now, the top page last. */
const mounted: UserModel[] = [];

setUserControllersOpener((model) => actionOverlayFor(model)?.showSheet(<UserControllers model={model} />, '用户操作'));
setUserBlackBoxOpener((uid, blocked, change) => {
  // "已拉黑" can only be tapped on the page shown, the last one mounted.
  const model = mounted[mounted.length - 1];
  if (model) actionOverlayFor(model)?.showDialog(<UserBlackBox uid={uid} blocked={blocked} change={change} />);
});

export function UserActionOverlay() {
  const model = useUserModel();
  useLayoutEffect(() => {
    mounted.push(model);
    return () => {
      const i = mounted.lastIndexOf(model);
      if (i >= 0) mounted.splice(i, 1);
    };
  }, [model]);
  return <ActionOverlayHost owner={model} />;
}
