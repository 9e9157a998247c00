// The check-in card above the home feed: avatar, streak and the check-in button.
import { useState } from 'react';
import { FelloqCard } from './card';
import { FelloqAvatar } from './avatar';
import { FelloqButton } from './felloq-button';
import { HighLightText } from './high-light-text';
import { AutoPunch, UserPunch } from './index/punch';
import './index/punch.css';

export { UserPunch } from './index/punch';

/**
 * Gives the checked-in button a handler that does nothing, so a tap on it sends no request.
 */
const INERT = () => {};

/**
 * Picks the text by uid and the action by isPunch. AutoPunch hands its result back through
 * onPunched, and it is stored with the userPunch it came from, which lets a later status from the
 * parent replace it.
 */
export function Punch({ userPunch }: { userPunch: UserPunch }) {
  // The status of a check-in made here, until the next answer brings its own.
  const [own, setOwn] = useState<{ base: UserPunch; punched: UserPunch } | null>(null);
  // Compared by identity, not by fields: a parent that passes a new object with equal values drops
  // the local result at once.
  const shown = own && own.base === userPunch ? own.punched : userPunch;
  // A missing uid becomes 0, and 0 selects the text for someone who has not checked in.
  const uid = shown.uid ?? 0;
  return (
    <FelloqCard padding={{ top: 12, right: 12, bottom: 12, left: 12 }} margin={{ top: 10, right: 8, bottom: 8, left: 8 }}>
      <div className="felloq-punch" data-testid="punch-card">
        <FelloqAvatar uid={uid} avatar={null} size={30} />
        <div className="felloq-punch-text">
          {uid !== 0 ? (
            <HighLightText
              text={`已连续签到 <em>${shown.punchday ?? 0}</em> 天，总签到 <em>${shown.punchallday ?? 0}</em> 天`}
              highlightColor="#006CFF"
              style={{ fontSize: 12 }}
            />
          ) : (
            <span style={{ fontSize: 12 }}>你还没有签到</span>
          )}
        </div>
        <div className="felloq-punch-action">
          {shown.isPunch === true ? (
            <FelloqButton width={60} height={30} color="rgba(153, 153, 153, 0.1)" textColor="#CCCCCC" onPressed={INERT} style={{ fontSize: 12, padding: 0 }}>
              已签到
            </FelloqButton>
          ) : (
            <AutoPunch userPunch={shown} onPunched={(p) => setOwn({ base: userPunch, punched: p })} />
          )}
        </div>
      </div>
    </FelloqCard>
  );
}
