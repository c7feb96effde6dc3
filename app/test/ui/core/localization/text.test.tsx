// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PlainText, Text, TextSpan, WidgetSpan } from '../../../../src/ui/core/localization/text';
import { useListenable } from 'ui_kit';

// The current language is shared by every test here, so each one hands Bengali on to the next.
// Trees are unmounted first, so the reset redraws nothing.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('Text', () => {
  it('shows the English in English mode and the Bengali source with its digit rules in Bengali mode', () => {
    // In Bengali mode the words stay as written, but the digits 500 come out as ৫০০.
    const { rerender, container } = render(<Text>মোট 500 টাকা</Text>);
    expect(container.textContent).toBe('মোট ৫০০ টাকা');
    // Nothing in this tree listens to the language, so the rerender below is what draws under
    // English.
    AppLocalization.setLanguage(AppLanguage.en);
    rerender(<Text>খরচ</Text>);
    expect(container.textContent).toBe('Expenses');
  });

  it('translates every span of a tree, in order, each with its own style', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const tree = new TextSpan({
      text: 'মোট',
      style: { fontWeight: 700 },
      children: [
        new TextSpan({ text: ': ', style: { color: 'red' } }),
        new TextSpan({ text: 'খরচ', style: { color: 'blue' } }),
      ],
    });
    const { container } = render(<Text rich={tree} />);
    expect(container.textContent).toBe('Total: Expenses');
    // The loose match is enough to find the outer span: getByText compares an element's own text
    // nodes, so the nested spans do not blur the search.
    const outer = screen.getByText('Total', { exact: false });
    expect(outer.style.fontWeight).toBe('700');
    expect(screen.getByText('Expenses').style.color).toBe('blue');
    // The caller's tree is copied, never changed.
    expect(tree.text).toBe('মোট');
  });

  it('shows an embedded view unchanged', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const tree = new TextSpan({ text: 'খরচ ', children: [new WidgetSpan(<b data-testid="icon">খরচ</b>)] });
    render(<Text rich={tree} />);
    expect(screen.getByTestId('icon').textContent).toBe('খরচ');
    // The source ends in a space, hence the loose match. getByText throws on two hits, so this
    // also fails if the embedded খরচ was translated as well.
    expect(screen.getByText('Expenses', { exact: false })).toBeTruthy();
  });

  it('passes its display options on and translates nothing in PlainText', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    render(
      <>
        <Text maxLines={2} textAlign="center" style={{ color: 'green' }}>
          খরচ
        </Text>
        <PlainText>খরচ</PlainText>
      </>,
    );
    const shown = screen.getByText('Expenses');
    expect(shown.style.textAlign).toBe('center');
    expect(shown.style.color).toBe('green');
    // Only a part of the class name is matched, so whatever the build adds around it does not
    // matter.
    expect(shown.className).toMatch(/clamped/);
    expect(screen.getByText('খরচ')).toBeTruthy();
  });

  it('follows a language change when the root rebuilds, with no screen code reacting', () => {
    function Root() {
      // The listener redraws Root, and the changed key makes React throw the old div away and
      // build both texts anew. Without the key the same div would be kept.
      const notifier = useListenable(AppLocalization.currentLanguageNotifier);
      // The app root rebuilds its shell under a key made of the language.
      return (
        <div key={notifier.value.code}>
          <Text>খরচ</Text>
          <Text>মোট বিক্রি • আজ</Text>
        </div>
      );
    }
    const { container } = render(<Root />);
    expect(container.textContent).toBe('খরচমোট বিক্রি • আজ');
    // The change comes from outside React, so act flushes the rebuild before the text is read.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(container.textContent).toBe('ExpensesTotal sales • Today');
  });
});
