// The daily check-in record, its two documents and the button that checks in by itself.
import { useEffect, useRef } from 'react';
import { gql } from '@apollo/client';
import { useMutation } from '@apollo/client/react';
import { asObject, readBool, readInt } from '../../remote/user-interface';
import { router } from '../../router';
import { showToast } from '../../utils/toast';
import { useMe } from '../me/me';
import { FelloqBoxShadow } from '../felloq-boxshadow';
import { FelloqButton } from '../felloq-button';

export const AUTO_PUNCH_DELAY_MS = 500;

export class UserPunch {
  isPunch: boolean | null;
  punchallday: number | null;
  punchday: number | null;
  punchhighestday: number | null;
  punchtime: number | null;
  uid: number | null;
  constructor(json: unknown) {
    const r = 'UserPunch';
    const o = asObject(r, json, false);
    this.isPunch = readBool(r, o, 'isPunch');
    this.punchallday = readInt(r, o, 'punchallday');
    this.punchday = readInt(r, o, 'punchday');
    this.punchhighestday = readInt(r, o, 'punchhighestday');
    this.punchtime = readInt(r, o, 'punchtime');
    this.uid = readInt(r, o, 'uid');
  }
  /** A null map gives a record of nulls (a guest). */
  static fromJSON(json: unknown): UserPunch {
    return new UserPunch(json);
  }
}

export const punchMutationDocument = gql`
  mutation {
    punch {
      punchday
      isPunch
      punchhighestday
      punchallday
      uid
    }
  }
`;

interface PunchData {
  punch: Record<string, unknown> | null;
}

/**
 * "签到": checks in by itself once, 500 ms after it is first shown, when a member is signed
 * in; a tap checks in too, or opens the sign-in for a guest. `onPunched` gets the new status.
 */
export function AutoPunch({ userPunch, onPunched }: { userPunch: UserPunch; onPunched: (p: UserPunch) => void }) {
  const me = useMe();
  const [run] = useMutation<PunchData>(punchMutationDocument);
  const latest = useRef({ userPunch, me, run, onPunched });
  latest.current = { userPunch, me, run, onPunched };
  const running = useRef(false);

  const signedIn = () => {
    const { userPunch: p, me: m } = latest.current;
    return (p.uid ?? m.uid) !== 0;
  };

  const exec = async () => {
    // One check-in at a time: a tap while the automatic one runs adds nothing.
    if (!signedIn() || running.current) return;
    running.current = true;
    try {
      const result = await latest.current.run();
      const punch = result.data?.punch;
      if (punch) {
        latest.current.onPunched(UserPunch.fromJSON(punch));
        showToast('签到成功！');
      } else if (result.error) {
        console.debug('check-in failed', result.error);
      }
    } catch (e) {
      console.debug('check-in failed', e);
    } finally {
      running.current = false;
    }
  };
  const execRef = useRef(exec);
  execRef.current = exec;

  useEffect(() => {
    // Once per button: a rebuild with a new status keeps this timer; leaving cancels it.
    const timer = setTimeout(() => void execRef.current(), AUTO_PUNCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const tap = () => {
    if (signedIn()) void exec();
    else void router.navigate('/login');
  };
  return (
    <FelloqBoxShadow>
      <FelloqButton width={60} height={30} onPressed={tap} style={{ fontSize: 12, padding: 0 }}>
        签到
      </FelloqButton>
    </FelloqBoxShadow>
  );
}
