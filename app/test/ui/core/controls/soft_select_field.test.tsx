// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import {
  SoftSelectField,
  TabriPickOne,
  type SoftSelectOption,
} from '../../../../src/ui/core/controls/soft_select_field';
import { mountWithNavigator } from '../../harness';

afterEach(cleanup);

const options: SoftSelectOption<string>[] = ['cash', 'bkash', 'bank'].map((v) => ({
  value: v,
  key: `opt-${v}`,
  child: <span>{v.toUpperCase()}</span>,
}));

describe('the soft select field', () => {
  it('opens a sheet, reports a pick (also of the selected row) and ignores a close', async () => {
    const picks: (string | null)[] = [];
    mountWithNavigator(
      <SoftSelectField
        items={options}
        value="bank"
        label="পদ্ধতি"
        onChanged={(v) => picks.push(v)}
        testId="field"
      />,
    );
    expect(screen.getByTestId('field').textContent).toContain('BANK');
    await act(async () => fireEvent.click(screen.getByTestId('field')));
    expect(screen.getByTestId('softSelectSheet').textContent).toContain('পদ্ধতি');
    expect(screen.getByTestId('opt-bank').dataset.selected).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('opt-bank')));
    expect(picks).toEqual(['bank']);
    await act(async () => fireEvent.click(screen.getByTestId('field')));
    await act(async () => fireEvent.click(screen.getByTestId('softSelectClose')));
    expect(picks).toEqual(['bank']);
    expect(screen.queryByTestId('softSelectSheet')).toBeNull();
  });

  it('shows the hint for an unmatched value and "নির্বাচন করুন" for an empty sheet title', async () => {
    mountWithNavigator(
      <SoftSelectField
        items={options}
        value="card"
        sheetTitle=""
        label="লেবেল"
        hint={<i>কিছু না</i>}
        onChanged={() => {}}
        testId="field"
      />,
    );
    expect(screen.getByTestId('field').textContent).toContain('কিছু না');
    await act(async () => fireEvent.click(screen.getByTestId('field')));
    expect(screen.getByTestId('softSelectSheet').textContent).toContain('নির্বাচন করুন');
    expect(screen.getAllByRole('button').filter((b) => b.dataset.selected === 'true')).toHaveLength(0);
  });

  it('keeps a picked value over a rebuild with the same value, and takes a new one', async () => {
    let setOuter!: (v: string) => void;
    function Owner() {
      const [outer, set] = useState('cash');
      setOuter = set;
      return <SoftSelectField items={options} value={outer} onChanged={() => {}} testId="field" />;
    }
    mountWithNavigator(<Owner />);
    await act(async () => fireEvent.click(screen.getByTestId('field')));
    await act(async () => fireEvent.click(screen.getByTestId('opt-bkash')));
    act(() => setOuter('cash'));
    expect(screen.getByTestId('field').textContent).toContain('BKASH');
    act(() => setOuter('bank'));
    expect(screen.getByTestId('field').textContent).toContain('BANK');
  });
});

describe('TabriPickOne', () => {
  it('is a segment bar for two options and a select field for five, keyed by the prefix', async () => {
    const picked: number[] = [];
    const { unmount } = mountWithNavigator(
      <TabriPickOne
        options={[
          [1, 'এক'],
          [2, 'দুই'],
        ]}
        value={1}
        onChanged={(v) => picked.push(v)}
        label="সংখ্যা"
        keyPrefix="n"
      />,
    );
    fireEvent.click(screen.getByTestId('n-2'));
    expect(picked).toEqual([2]);
    unmount();
    mountWithNavigator(
      <TabriPickOne
        options={[1, 2, 3, 4, 5].map((v) => [v, `#${v}`] as const)}
        value={3}
        onChanged={(v) => picked.push(v)}
        label="সংখ্যা"
        keyPrefix="n"
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('n-select')));
    await act(async () => fireEvent.click(screen.getByTestId('n-5')));
    expect(picked).toEqual([2, 5]);
  });
});
