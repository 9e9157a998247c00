// The gender sheet: it closes at once; a success patches the profile in the cache.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useState } from 'react';
import { useClientNotifier } from '../../utils/graphql';
import { showToast } from '../../utils/toast';
import { runMutation } from '../member/requests';
import { ControllerTitle } from '../thread/controllers/controller-item';
import { profileDocument, type ProfileData } from './profile-document';
import './setting.css';

/**
 * The payload type matters to the caller: a non-null changeGender is what choose takes as success,
 * before it touches the cache.
 */
export const changeGenderMutation: TypedDocumentNode<{ changeGender: { ok: boolean | null } | null }, { gender: number }> = gql`
  mutation ($gender: Int!) {
    changeGender(gender: $gender) {
      ok
    }
  }
`;

/** The rows of the sheet, in order. */
export const GENDER_CHOICES: readonly { code: number; label: string }[] = [
  { code: 1, label: '男' },
  { code: 2, label: '女' },
  { code: 0, label: '保密' },
];

/** 1 "男", 2 "女", everything else "保密". */
export function genderLabel(gender: number | null | undefined): string {
  // Null, undefined and unknown codes all fall through to the last text, so a code of 3 reads "保密"
  // although no row of the sheet carries 3.
  return gender === 1 ? '男' : gender === 2 ? '女' : '保密';
}

export interface ChangeGenderProps {
  gender: number | null;
  onClose: () => void;
}

export function ChangeGender({ gender, onClose }: ChangeGenderProps) {
  const notifier = useClientNotifier();
  // A null gender counts as 0, so "保密" is marked. Another code is kept as it is: 3 matches no row
  // and leaves all three unmarked.
  const [selected, setSelected] = useState(gender ?? 0);

  const choose = (code: number) => {
    // The marked row only closes the sheet. With gender null the state is 0, so tapping "保密" sends
    // no request.
    if (code === selected) {
      onClose();
      return;
    }
    setSelected(code);
    // Taken once per tap, so the mutation and the later cache read and write use the same client
    // even if the notifier's value changes meanwhile.
    const client = notifier.value;
    void runMutation(client, changeGenderMutation, { gender: code }).then((result) => {
      if (!result.data?.changeGender) return;
      // The screen below redraws from the cache, without a new request.
      const cached = client.readQuery<ProfileData>({ query: profileDocument });
      // Both spreads keep the other fields of the record, which the query needs to be answered
      // whole from the cache. From gender 1 and a tap on "女", only gender turns into 2. With no
      // cached profile there is nothing to patch, and the toast still comes.
      if (cached?.myPhone) client.writeQuery({ query: profileDocument, data: { ...cached, myPhone: { ...cached.myPhone, gender: code } } });
      showToast('修改成功');
    });
    // Runs before the answer arrives. The callback above needs only the client and the code, so it
    // still works once the sheet is gone.
    onClose();
  };

  return (
    <div className="felloq-gender-sheet">
      <ControllerTitle text="修改性别" />
      {GENDER_CHOICES.map((c) => (
        <button key={c.code} type="button" className={`felloq-sheet-row${c.code === selected ? ' is-selected' : ''}`} aria-pressed={c.code === selected} onClick={() => choose(c.code)}>
          {c.label}
        </button>
      ))}
    </div>
  );
}
