// The update offer: newest version, size and change log, "下次再说" and "立即更新".
import { FelloqButton } from './felloq-button';
import { FelloqDialog, useCloseDialog } from './thread/controllers/felloq-dialog';
import { downloadAddress, type CheckUpdateInterface } from '../remote/check-update';
import { openExternal } from '../platform/launcher';
import './update-android.css';

export function UpdateAndroid({ info }: { info: CheckUpdateInterface }) {
  const close = useCloseDialog();
  // Leaves the dialog open; of the two buttons only "下次再说" closes it. With no usable address the
  // tap does nothing.
  const update = () => {
    // Only a web address goes to the platform; a crafted scheme is ignored.
    const url = downloadAddress(info.downloadUrl);
    // Nobody awaits this promise, so the catch is needed to keep a failed launch from becoming an
    // unhandled rejection; the failure goes to the console and the user sees no message.
    if (url) void openExternal(url).catch((e: unknown) => console.error('cannot open download', e));
  };
  // A null `apkSize` drops the size together with its leading comma, and a null `updateLog` gives
  // the fixed sentence. Otherwise the log is split at line breaks, so "a\nb" makes two rows; the
  // index can serve as key because the rows are never reordered.
  return (
    <FelloqDialog
      content={
        <div className="felloq-update">
          <img className="felloq-update__image" src={`${import.meta.env.BASE_URL}images/update_version.png`} alt="" />
          <div className="felloq-update__header">
            最新版本：{info.versionCode}
            {info.apkSize !== null ? `，大小：${info.apkSize}` : null}
          </div>
          {info.updateLog === null ? (
            <div className="felloq-update__none">修复了一些错误</div>
          ) : (
            <div className="felloq-update__log" data-testid="update-log">
              {info.updateLog.split('\n').map((line, i) => (
                <div key={i} className="felloq-update__line">
                  {line}
                </div>
              ))}
            </div>
          )}
          <div className="felloq-update__actions">
            <FelloqButton width={110} height={36} color="#AAAAAA1A" textColor="#999999" onPressed={close}>
              下次再说
            </FelloqButton>
            <FelloqButton width={110} height={36} onPressed={update}>
              立即更新
            </FelloqButton>
          </div>
          <div className="felloq-update__gap" />
        </div>
      }
    />
  );
}
