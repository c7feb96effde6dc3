// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { LanguageSwitchPill } from '../../../../src/ui/core/controls/language_switch_pill';

// The language and the click hook are static and outlive a test. The language goes back to Bengali
// because the tests start from it without setting it.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  LanguageSwitchPill.selectionClick.clear();
});

describe('LanguageSwitchPill', () => {
  it('lights the current language and switches on a tap, then calls back', async () => {
    const changed = vi.fn();
    const click = vi.fn();
    LanguageSwitchPill.selectionClick.set(click);
    render(<LanguageSwitchPill onChanged={changed} />);
    const bn = screen.getByTestId('lang_switch_bn');
    const en = screen.getByTestId('lang_switch_en');
    expect(bn.textContent).toBe('বাংলা');
    expect(en.textContent).toBe('English');
    expect(bn.getAttribute('aria-pressed')).toBe('true');
    // The tint is the text colour below at about 13% opacity: #1f4f8a is 31, 79, 138.
    expect(bn.style.background).toBe('rgba(31, 79, 138, 0.1294)');
    expect(bn.style.color).toBe('#1f4f8a');
    // The unlit side sets no inline background at all.
    expect(en.style.background).toBe('');

    // The async act also waits for promised work started by the tap, so the language and the
    // callback have settled before the checks.
    await act(async () => fireEvent.click(en));
    expect(AppLocalization.isEnglish).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lang_switch_en').getAttribute('aria-pressed')).toBe('true');
    // the labels stand as written in either language
    expect(screen.getByTestId('lang_switch_bn').textContent).toBe('বাংলা');
  });

  it('changes nothing on a tap on the current language but still calls back', async () => {
    const changed = vi.fn();
    const heard = vi.fn();
    // Listening on the notifier itself proves that no change was announced; reading the language
    // afterwards could not tell that from setting the same value again.
    AppLocalization.currentLanguageNotifier.addListener(heard);
    render(<LanguageSwitchPill onChanged={changed} />);
    await act(async () => fireEvent.click(screen.getByTestId('lang_switch_bn')));
    expect(heard).not.toHaveBeenCalled();
    expect(changed).toHaveBeenCalledTimes(1);
    // The notifier outlives the component, so the listener has to be taken off by hand.
    AppLocalization.currentLanguageNotifier.removeListener(heard);
  });

  it('follows a change made elsewhere', () => {
    render(<LanguageSwitchPill onChanged={() => {}} />);
    // No tap here: the pill must hear of the change through the shared language state, and act
    // lets it redraw first.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('lang_switch_en').getAttribute('aria-pressed')).toBe('true');
  });
});
