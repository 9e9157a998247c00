// Verification, first step: which bound contact gets the code. The phone comes first; a
// contact that is not bound has no card.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useState, type ReactNode } from 'react';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { FelloqAppBar } from '../../common/app-bar';
import { FelloqCard } from '../../card';
import { FelloqIcon } from '../../felloq-icon';
import { SettingArrow } from '../simple-tile';
import { AuthUserCode } from './auth-user-code';
import './safe.css';

export interface MyPhoneData {
  myPhone: { email: string | null; phone: string | null } | null;
}

export const myPhoneDocument: TypedDocumentNode<MyPhoneData, Record<string, never>> = gql`
  query {
    myPhone {
      email
      phone
    }
  }
`;

export type VerifyType = 'phone' | 'email';

/** What the member is about to do, given the contacts bound now. */
export function authHeading(purpose: string, bound: { email: string | null; phone: string | null }): string {
  if (purpose === 'email') return bound.email ? '您正在更换绑定邮箱' : '您正在绑定邮箱';
  if (purpose === 'phone') return bound.phone ? '您正在更换绑定手机' : '您正在绑定手机';
  return purpose;
}

/** The verification channels a member can use, phone first. */
export function authChoices(bound: { email: string | null; phone: string | null }): { type: VerifyType; contact: string }[] {
  const out: { type: VerifyType; contact: string }[] = [];
  if (bound.phone) out.push({ type: 'phone', contact: bound.phone });
  if (bound.email) out.push({ type: 'email', contact: bound.email });
  return out;
}

export interface AuthUserProps {
  onKey: (key: string) => void;
  /** "email", "phone", or a heading shown as it is. */
  purpose: string;
}

export function AuthUser({ onKey, purpose }: AuthUserProps) {
  const [chosen, setChosen] = useState<{ type: VerifyType; contact: string } | null>(null);
  const { data } = useQuery(myPhoneDocument);
  if (chosen) return <AuthUserCode type={chosen.type} target={chosen.contact} onKey={onKey} />;
  const bound = data?.myPhone ?? null;
  return (
    <IonPage className="felloq-setting-page felloq-safe-page">
      <FelloqAppBar title="验证身份" />
      <IonContent>
        {bound && (
          <div className="felloq-auth">
            <h2 className="felloq-auth__heading">{authHeading(purpose, bound)}</h2>
            <p className="felloq-auth__line">必须先验证身份，请选择一种验证方式</p>
            {authChoices(bound).map((c) => (
              <FelloqCard key={c.type} onTap={() => setChosen(c)} className="felloq-auth__card">
                <div className="felloq-auth__row">
                  <span className="felloq-auth__badge">
                    <FelloqIcon code={c.type === 'phone' ? 59649 : 59681} size={16} color="#006CFF" />
                  </span>
                  <span className="felloq-auth__text">
                    <span className="felloq-auth__title">{c.type === 'phone' ? '通过绑定手机验证' : '通过绑定邮箱验证'}</span>
                    <span className="felloq-auth__contact">{c.contact}</span>
                  </span>
                  <SettingArrow />
                </div>
              </FelloqCard>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Verification first; `children` with the key once it is held (kept only by this view). */
export function WithKey({ purpose, children }: { purpose: string; children: (key: string) => ReactNode }) {
  const [key, setKey] = useState<string | null>(null);
  if (key === null) return <AuthUser onKey={setKey} purpose={purpose} />;
  return <>{children(key)}</>;
}
