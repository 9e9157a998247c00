// "当前版本": the running version, read once when the row is placed.
import { useEffect, useState } from 'react';
import { appVersion } from '../../platform/app-info';
import { SettingArrow } from './simple-tile';
import './setting.css';

/** The application's version, null until the platform has told it. */
export function useAppVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    appVersion()
      .then((v) => {
        if (live) setVersion(v);
      })
      .catch((e: unknown) => console.warn('app version unknown', e));
    return () => {
      live = false;
    };
  }, []);
  return version;
}

export function SettingVersion() {
  const version = useAppVersion();
  return (
    <div className="felloq-setting-row felloq-setting-row--static">
      <span className="felloq-setting-row__title">当前版本</span>
      <span className="felloq-setting-row__value">{version === null ? '' : `${version} `}</span>
      <SettingArrow />
    </div>
  );
}
