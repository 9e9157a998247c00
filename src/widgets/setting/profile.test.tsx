/*
 * Tests the profile page, the gender sheet and the notice settings against a kit that answers
 * requests and records them. Most tests sign a member in, render a screen in the kit's client, act
 * on it and then compare the page text, the toast log and the recorded requests. Counting reads
 * before and after a change shows that a row was redrawn from the cache and not by asking again.
 * Server errors are set up through the kit before the screen is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MyProfile } from './profile';
import { ChangeGender, genderLabel } from './change-gender';
import { NoticeSetting, _toString } from './notice';
import { router } from '../../router';
import { toastLog } from '../../utils/toast';
import { signInAs, type StandinKit } from '../../test/standin-kit';
import { clientKitForFile, until } from '../../test/client-kit';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;

beforeEach(() => {
  // Read from ck before each test instead of being destructured above with the helpers, so a test
  // uses the kit that ck holds at that time.
  kit = ck.kit;
});

/**
 * Goes from the label to its row and takes the value cell. It throws while the row is not drawn,
 * so the first use after a render sits inside until.
 */
const rowValue = (label: string) => screen.getByText(label).parentElement!.querySelector('.felloq-profile-item__value')!.textContent;

describe('genders', () => {
  it.each([
    [null, '保密', '保密'],
    [0, '保密', '保密'],
    [1, '男', '男'],
    [2, '女', '女'],
    [3, '保密', null],
  ])('code %j reads %s and marks %s', (code, label, marked) => {
    expect(genderLabel(code)).toBe(label);
    // Label and mark differ for code 3: the text falls back to "保密", while the sheet keeps 3 as
    // its selection and marks no row. Null becomes 0 and does mark "保密".
    const { container } = render(withClient(<ChangeGender gender={code} onClose={() => {}} />));
    expect(container.querySelector('.is-selected')?.textContent ?? null).toBe(marked);
  });

  it('changes at once, patches the profile in the cache, and sends nothing for the selected one', async () => {
    await signInAs(kit, 1001);
    render(withClient(<MyProfile />));
    await until(() => expect(rowValue('性别')).toBe('男'));
    // Counted after the first load, so any later growth would be a refetch caused by the change.
    const reads = sent('myPhone').length;

    fireEvent.click(screen.getByText('性别'));
    await screen.findByText('修改性别');
    // Searches inside the sheet only, because "男" also stands in the profile row behind it.
    const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.felloq-gender-sheet button')].find((b) => b.textContent === label)!;
    fireEvent.click(button('男'));
    // "男" is the current gender, so this tap closes the sheet and sends nothing.
    expect(sent('changeGender')).toEqual([]);

    fireEvent.click(screen.getByText('性别'));
    await screen.findByText('修改性别');
    fireEvent.click(button('女'));
    await until(() => expect(toastLog).toEqual(['修改成功']));
    await until(() => expect(rowValue('性别')).toBe('女'));
    expect(sent('changeGender').map((r) => r.variables)).toEqual([{ gender: 2 }]);
    // The row now reads "女" with the same number of profile reads, so the new text came from the
    // cache patch.
    expect(sent('myPhone').length).toBe(reads);
  });

  it('a refused change shows nothing and changes nothing', async () => {
    await signInAs(kit, 1001);
    // Data is null and an error is set, so the sheet's callback finds no payload and returns
    // before the patch and the toast.
    await kit.control('fault', { operation: 'changeGender', body: { data: null, errors: [{ message: '性别参数错误' }] } });
    render(withClient(<ChangeGender gender={1} onClose={() => {}} />));
    fireEvent.click(screen.getByRole('button', { name: '保密' }));
    await until(() => expect(sent('changeGender')).toHaveLength(1));
    // A toast that must not come cannot be waited for, so the test gives the answer a short time
    // to be handled and then looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(toastLog).toEqual([]);
  });
});

describe('contacts on the profile', () => {
  // Member 1003 has no e-mail bound, which covers the fallback text and the "去绑定" link beside a
  // bound phone.
  it.each([
    [1001, 'linjian@example.com', '换绑邮箱', '13800001001', '换绑手机'],
    [1003, '未绑邮箱', '去绑定', '13800001003', '换绑手机'],
  ])('member %i: e-mail %s (%s), phone %s (%s)', async (uid, email, emailLink, phone, phoneLink) => {
    await signInAs(kit, uid);
    // Replaced so that tapping a link only records its target and the profile stays on the page
    // for the second tap.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    render(withClient(<MyProfile />));
    await until(() => expect(rowValue('邮箱')).toBe(email));
    expect(rowValue('手机')).toBe(phone);
    fireEvent.click(screen.getByText(emailLink));
    // Binding and changing lead to the same address; only the text of the link differs.
    expect(navigate).toHaveBeenLastCalledWith('/setting?type=safe&action=change-email');
    fireEvent.click(screen.getByText(phoneLink));
    expect(navigate).toHaveBeenLastCalledWith('/setting?type=safe&action=change-phone');
  });

  it('shows an empty body while signed out', async () => {
    render(withClient(<MyProfile />));
    await until(() => expect(sent('myPhone')).toHaveLength(1));
    // The request has gone out by now; the pause lets its answer arrive, so the missing "UID" row
    // is not just the loading state.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('UID')).toBeNull();
  });
});

describe('notice settings', () => {
  it.each([
    [null, '接受全部通知', '接受全部私信'],
    [0, '接受全部通知', '接受全部私信'],
    [1, '屏蔽全部通知', '屏蔽全部私信'],
    [2, '只接收关注人的通知', '只接收关注人的私信'],
    [7, '接受全部通知', '接受全部私信'],
  ])('value %j reads %s, and %s for private messages', (value, text, pmText) => {
    expect(_toString(value, 'reply')).toBe(text);
    expect(_toString(value, 'pm')).toBe(pmText);
  });

  it('saves the unchanged choice too, closes with the toast and patches the row without a request', async () => {
    await signInAs(kit, 1001);
    render(withClient(<NoticeSetting />));
    const quote = await screen.findByText('引用回复设置');
    expect(quote.parentElement!.textContent).toContain('接受全部通知');
    const reads = sent('getNoticeSettings').length;
    fireEvent.click(quote);
    const radios = await screen.findAllByRole('radio');
    // The order follows NOTICE_CHOICES, 0, 2, 1, not the numeric order.
    expect(radios.map((r) => r.textContent)).toEqual(['接受全部通知', '只接收关注人的通知', '屏蔽全部通知']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(toastLog).toEqual(['修改设置成功']));
    // The untouched choice 0 is sent as well, unlike in the gender sheet, where the marked row
    // sends nothing.
    expect(sent('saveNoticeSetting').map((r) => r.variables)).toEqual([{ type: 'quote', value: 0 }]);

    fireEvent.click(screen.getByText('关注设置'));
    fireEvent.click(await screen.findByRole('radio', { name: '只接收关注人的通知' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(screen.getByText('关注设置').parentElement!.textContent).toContain('只接收关注人的通知'));
    // Two saves have patched the cache and the number of settings reads is still the one counted
    // before the first.
    expect(sent('getNoticeSettings').length).toBe(reads);
  });

  it('keeps the sheet open with the server\'s message when saving fails', async () => {
    await signInAs(kit, 1001);
    await kit.control('fault', { operation: 'saveNoticeSetting', body: { data: null, errors: [{ message: '设置值无效' }] } });
    render(withClient(<NoticeSetting />));
    await screen.findByText('评分设置');
    fireEvent.click(screen.getByText('评分设置'));
    // Confirms without picking another choice, since the fault answers any value with an error.
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await until(() => expect(toastLog).toEqual(['设置值无效']));
    // The confirm button belongs to the sheet, so finding it shows that the sheet was not closed.
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    // The title can stand both in the row and in the open sheet, hence the search for all matches.
    expect(screen.getAllByText('评分设置')[0]!.parentElement!.textContent).toContain('只接收关注人的通知');
  });
});
