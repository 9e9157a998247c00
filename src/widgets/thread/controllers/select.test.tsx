/*
 * Checks the dropdowns and the radio row by rendering them into a DOM and reading what a user
 * would see. Labels are first tested through `toString` alone, then through the options of a
 * rendered select. Choices are made by firing change and click events, and mock callbacks record
 * what the component reports. Forum entries are built with `SelectTargetInterface.fromJSON`, so
 * its strict reading of a record is covered too.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectiveDateSelect, SelectTargetInterface, SimpleForumSelect, toString } from './select';
import { RadioItem } from './radio-item';

// Unmounts what each test rendered, so queries in a later test cannot find leftovers.
afterEach(cleanup);

describe('duration label', () => {
  // An undefined unit exercises the default. The last row shows that 0 reads "永久" even when a unit
  // is given.
  it.each([
    [0, undefined, '永久'],
    [1, undefined, '1天'],
    [30, undefined, '30天'],
    [2, ' 鲸晶', '2 鲸晶'],
    [0, ' 鲸晶', '永久'],
  ])('%i with unit %s reads %s', (n, unit, text) => {
    expect(toString(n, unit)).toBe(text);
  });
});

describe('EffectiveDateSelect', () => {
  it('lists the options in order with the default unit and reports a choice', () => {
    const onChanged = vi.fn();
    const { container } = render(<EffectiveDateSelect value={7} onChanged={onChanged} options={[0, 1, 7, 30]} />);
    const select = container.querySelector('select')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['永久', '1天', '7天', '30天']);
    expect(select.value).toBe('7');
    // 0 is the telling choice: it must arrive as the number 0 and not be dropped as a falsy value.
    fireEvent.change(select, { target: { value: '0' } });
    expect(onChanged).toHaveBeenCalledWith(0);
  });
});

describe('SimpleForumSelect', () => {
  it('offers each forum by name with its fid as value', () => {
    const onChanged = vi.fn();
    // The first entry has fid 0, which must still be offered; only a null fid is filtered out.
    const forums = [{ fid: 0, name: '点击选择' }, { fid: 12, name: '书荒互助' }].map((f) => SelectTargetInterface.fromJSON(f));
    const { container } = render(<SimpleForumSelect value={0} onChanged={onChanged} forums={forums} />);
    const select = container.querySelector('select')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['点击选择', '书荒互助']);
    fireEvent.change(select, { target: { value: '12' } });
    expect(onChanged).toHaveBeenCalledWith(12);
  });

  // A numeric string is not converted: '12' throws instead of becoming 12.
  it('a forum record with a text fid fails', () => {
    expect(() => SelectTargetInterface.fromJSON({ fid: '12', name: 'x' })).toThrow();
  });
});

describe('RadioItem', () => {
  // The second row pairs the value false with the group value true, so selection has to come from
  // comparing the two and not from the value being truthy.
  it('is selected when its value is the group value; a tap calls onTap', () => {
    const onTap = vi.fn();
    const { getAllByRole, getByText } = render(
      <div>
        <RadioItem value={1} groupValue={1} onTap={() => {}} label="一天" />
        <RadioItem value={false} groupValue={true} onTap={onTap} label="否" />
      </div>,
    );
    expect(getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(getByText('否'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
