// @vitest-environment happy-dom
// The assistant's menu card: the title row and "type a question" open the chat, a ready
// question asks it in the app's language, and the voice button opens the voice memo.

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { AiMenuCard } from '../../../../../src/ui/features/home/views/ai_menu_card';
import { byId, tap } from '../../ledger/views/sheet_fixture';

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

function mount(): string[] {
  const calls: string[] = [];
  render(
    <AiMenuCard
      open={() => calls.push('open')}
      ask={(question) => calls.push('ask:' + question)}
      voice={() => calls.push('voice')}
    />,
  );
  return calls;
}

describe('the assistant card', () => {
  it('runs each action from its row or button', async () => {
    const calls = mount();
    await tap('aiMenuCard');
    await tap('aiMenuQ_সবচেয়ে বেশি বাকি কার?');
    await tap('aiMenuVoice');
    await tap('aiMenuAsk');
    expect(calls).toEqual(['open', 'ask:সবচেয়ে বেশি বাকি কার?', 'voice', 'open']);
  });

  it('asks the English question in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const calls = mount();
    expect(byId('aiMenuCard').textContent).toContain('Tabri AI assistant');
    await tap("aiMenuQ_Today's expense?");
    expect(calls).toEqual(["ask:Today's expense?"]);
  });
});
