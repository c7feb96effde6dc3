// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../src/ui/core/controls/text_editing_controller';
import { LookEmptyState, LookHeadAction, LookNameTile, LookPageHeader, LookSearchBox, LookTapField, nameTileLetter } from '../../../src/ui/look';

afterEach(cleanup);

describe('LookPageHeader', () => {
  // Builds n header actions with the ids act_0, act_1 and so on, so a test can reach the first one
  // whatever the count.
  const actions = (n: number) => Array.from({ length: n }, (_, i) => new LookHeadAction('s_ok', `কাজ ${i}`, () => {}, `act_${i}`));

  // Four actions get tighter sizes so that the row still fits: 4 × (46 + 2) = 192 px, where the
  // roomier sizes would need 4 × (50 + 8) = 232 px. Three keep the roomier sizes and take 174 px.
  it.each([
    [4, '2px', '46px'],
    [3, '8px', '50px'],
  ])('with %i actions uses %s gaps and %s columns', (count, gap, width) => {
    render(<LookPageHeader title="স্টক" actions={actions(count)} onBack={() => {}} />);
    const first = screen.getByTestId('act_0');
    expect(first.style.marginLeft).toBe(gap);
    expect(first.style.width).toBe(width);
    expect(screen.getByLabelText('ফিরে যান')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('স্টক');
  });

  it('lets a lone action grow with its label from 50 px, within a bound', () => {
    render(<LookPageHeader title="Empty cylinders" actions={actions(1)} />);
    const only = screen.getByTestId('act_0').style;
    // The empty width is the point: a fixed width would stop the button growing with its label, so
    // only the lower and upper bounds are set inline.
    expect([only.marginLeft, only.width, only.minWidth, only.maxWidth]).toEqual(['8px', '', '50px', '96px']);
  });
});

describe('LookNameTile', () => {
  // Leading spaces are skipped before the letter is taken, and a name with nothing left after that
  // shows a question mark instead of an empty tile.
  it.each([
    ['   ', '?'],
    ['  রহিম', 'র'],
    ['Karim', 'K'],
    ['', '?'],
  ])('of %j shows %j', (name, letter) => {
    expect(nameTileLetter(name)).toBe(letter);
  });

  it('scales the band and letter with its size', () => {
    render(<LookNameTile name="রহিম" size={46} testId="tile" />);
    const tile = screen.getByTestId('tile');
    // The first child is the band and the second wraps the letter. Both sizes come out as whole
    // pixels for a tile of 46.
    expect((tile.children[0] as HTMLElement).style.height).toBe('9px');
    expect((tile.children[1].firstElementChild as HTMLElement).style.fontSize).toBe('22px');
  });
});

describe('LookTapField', () => {
  // An empty string counts as no value, so the hint takes its place just as it would for null.
  // With neither, the second line is empty.
  it.each([
    ['a value', 'রহিম', 'বাছুন', 'রহিম'],
    ['an empty value', '', 'বাছুন', 'বাছুন'],
    ['no value and no hint', null, null, ''],
  ])('with %s', (_name, value, hint, shown) => {
    render(<LookTapField label="কাস্টমার" value={value} hint={hint} onTap={() => {}} testId="f" />);
    const field = screen.getByTestId('f');
    expect(field.getAttribute('aria-label')).toBe('কাস্টমার');
    // Matching a part of the class name keeps the query working when the build adds its own prefix
    // or suffix. Both lines must exist even when the second has no text.
    const lines = field.querySelectorAll('span[class*="lines"] > span');
    expect(lines).toHaveLength(2);
    expect(lines[1].textContent).toBe(shown);
  });
});

describe('LookEmptyState and LookSearchBox', () => {
  it('shows the action only when a label is given', () => {
    const { rerender } = render(<LookEmptyState art="s_ok" title="কিছু নেই" testId="e" />);
    expect(screen.getByTestId('e').querySelector('[role="button"]')).toBeNull();
    // The same tree is rendered again with a label and an action, so the button has to appear on
    // an update, not just on first mount.
    rerender(<LookEmptyState art="s_ok" title="কিছু নেই" message="যোগ করুন" actionLabel="যোগ" onAction={() => {}} testId="e" />);
    expect(screen.getByTestId('e').querySelector('[role="button"]')?.textContent).toBe('যোগ');
  });

  it('keeps its text in the controller and reports every edit', () => {
    const controller = new TextEditingController('চাল');
    const edits: string[] = [];
    render(<LookSearchBox controller={controller} hint="খুঁজুন" onChanged={(t) => edits.push(t)} fieldTestId="q" />);
    const input = screen.getByTestId('q') as HTMLInputElement;
    expect(input.value).toBe('চাল');
    expect(input.placeholder).toBe('খুঁজুন');
    // One change event must reach both sides: the controller holds the new text, and onChanged
    // hears it exactly once.
    fireEvent.change(input, { target: { value: 'ডাল' } });
    expect(controller.text).toBe('ডাল');
    expect(edits).toEqual(['ডাল']);
  });
});
