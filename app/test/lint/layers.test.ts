/*
 * Lints short snippets as if they stood at given paths of the repository, and checks which imports
 * the layer rules refuse and which they let through. Both tables go through `layerErrors`, which
 * keeps just the messages of the two rules that carry the layer order. The first table expects one
 * message of a given wording for each row, the second expects none. The snippets are passed as
 * text, so the probe files need not exist on disk.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from app/test/lint is the folder that holds both `app` and `core`, which is
 * where the paths in the tables start.
 */
const repoRoot = path.resolve(__dirname, '../../..');
/**
 * One instance serves every case, so the cost of loading the configuration falls on the first lint
 * call. The explicit `cwd` keeps the lookup independent of the directory the tests are started
 * from.
 */
const eslint = new ESLint({ cwd: repoRoot });

/** The layer rules' messages for one snippet placed at a path of the tree. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // One text gives one result. The path selects the configuration that applies to the snippet, so
  // moving the same code to another folder can change the outcome.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // Two rules are needed because `no-restricted-imports` looks at import and export-from
  // statements, while `import()` calls and `import()` types are other syntax nodes, which
  // `no-restricted-syntax` can select. Messages of other rules are dropped, so style findings on a
  // snippet do not count. A parse error has a null `ruleId` and is dropped too, so the snippets in
  // the tables have to parse.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * The specifier is relative to the path the snippet is placed at, so the number of `../` must fit
 * its depth: from `app/src/database/memos/probe.ts`, `../../platform/platform` means
 * `app/src/platform/platform`.
 */
const use = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

describe('layer order lint', () => {
  // A row holds a path, a snippet and a pattern for the message. Rows for the same layer vary the
  // depth of the file and the form of the import (value, type, `import()` call, `import()` type),
  // because a restriction can hold for one depth or form and miss another. A new layer rule needs
  // rows for each form it is meant to cover. Many rows share a path, so the title adds the case
  // index.
  it.each([
    ['app/src/database/probe.ts', use('../branches/active_store_service'), /database imports only core/],
    ['app/src/database/memos/probe.ts', use('../../repository/reload'), /database imports only core/],
    ['app/src/database/memos/probe.ts', use('../../platform/platform'), /database imports only core/],
    ['app/src/database/probe.ts', `export const y = import('../sync/client_sync_manager');\n`, /database/],
    [
      'app/src/database/probe.ts',
      `export type Y = import('../branches/store_branch').StoreBranch;\n`,
      /database/,
    ],
    ['core/src/sync/probe.ts', use('../../../app/src/models/models'), /core is the bottom layer/],
    ['core/src/probe.ts', use('ui_kit'), /core is the bottom layer/],
    [
      'app/src/repository/memos/probe.ts',
      use('../../branches/active_store_service'),
      /repository imports no/,
    ],
    ['app/src/repository/probe.ts', use('../ui/core/localization/loc'), /repository imports no/],
    ['app/src/repository/probe.ts', use('../main/main'), /repository imports no/],
    ['app/src/ui/features/sale/views/probe.tsx', use('../../../../database/velko_tabri_database'), /Screens/],
    ['app/src/ui/core/controls/probe.tsx', use('../../../database/handle/database_handle'), /Screens/],
    ['app/src/ui/features/sale/views/parts/probe.ts', use('../../../../../database/errors'), /Screens/],
    // The plug-in base and its contracts sit below the features and main.
    ['app/src/verticals/probe.ts', use('../ui/features/pos/view_models/pos_view_model'), /plug-in base/],
    [
      'app/src/verticals/contracts/probe.ts',
      use('../../ui/features/reports/views/reports_screen'),
      /plug-in base/,
    ],
    ['app/src/verticals/probe.ts', `export type Y = import('../main/app/app_slots').X;\n`, /plug-in base/],
    ['app/src/verticals/probe.ts', `export const y = import('../ui/features');\n`, /plug-in base/],
    ['app/src/platform/probe.ts', use('../ui/features/home/views/home_screen'), /platform layer/],
    ['app/src/platform/probe.ts', `export const y = import('../main/main');\n`, /platform layer/],
    ['app/src/sms/probe.ts', use('../main/wiring/app_wiring'), /SMS layer/],
    [
      'app/src/sms/probe.ts',
      `import type { X } from '../ui/features/ledger/view_models/reminder_values';\n`,
      /SMS layer/,
    ],
    // Nor any view of ui, nor the edition configuration.
    ['app/src/verticals/probe.ts', use('../ui/core/controls/tabri_period_strip'), /plug-in base/],
    ['app/src/verticals/contracts/probe.ts', `import type { X } from '../../ui/look';\n`, /plug-in base/],
    ['app/src/platform/probe.ts', use('../ui/core/navigation/viewport_insets'), /platform layer/],
    ['app/src/platform/probe.ts', use('../verticals/vertical_config'), /platform layer/],
    ['app/src/sms/probe.ts', `import type { X } from '../ui/core/navigation/navigator';\n`, /SMS layer/],
    ['app/src/sms/probe.ts', `export type Y = import('../verticals/tabri_plugin').X;\n`, /SMS layer/],
    // Services draw nothing: no view of ui/core, no feature, no main.
    ['app/src/services/printing/probe.ts', use('../../ui/core/places/share_card'), /Services draw nothing/],
    [
      'app/src/services/stores/probe.ts',
      use('../../ui/features/memos/views/memo_edit_sheet'),
      /Services draw nothing/,
    ],
    ['app/src/services/account/probe.ts', use('../../ui/core/controls/date_pickers'), /Services/],
    ['app/src/services/support/probe.ts', use('../../main/bootstrap/support_slots'), /Services draw nothing/],
    ['app/src/services/probe.ts', `export type Y = import('../ui/look').X;\n`, /Services draw nothing/],
    [
      'app/src/services/places/probe.ts',
      `export const y = import('../../ui/core/places/area_sheets');\n`,
      /Services/,
    ],
    ['app/src/services/probe.ts', use('../ui'), /Services draw nothing/],
    // Nothing outside main imports main, at any depth, by any kind of import.
    ['app/src/support/probe.ts', use('../main/bootstrap/support_slots'), /Nothing outside app\/src\/main/],
    [
      'app/src/sync/probe.ts',
      `export const y = import('../main/wiring/restore_runner');\n`,
      /Nothing outside/,
    ],
    [
      'app/src/ui/features/ledger/view_models/probe.ts',
      use('../../../../main/shell/shell_view_models'),
      /Nothing outside app\/src\/main/,
    ],
    [
      'app/src/ui/features/memos/views/probe.tsx',
      use('../../../../main/shell/shell_slots'),
      /Nothing outside/,
    ],
    [
      'app/src/ui/core/probe.ts',
      `export type Y = import('../../main/app/app_slots').X;\n`,
      /Nothing outside/,
    ],
    ['app/src/verticals/velko/views/probe.tsx', use('../../../main/app/app_slots'), /Nothing outside/],
  ])(
    'refuses an upward import in %s (case %#)',
    async (file, code, message) => {
      // Each snippet has a single import, so two messages would mean that two restrictions overlap
      // on it. An import of `main` from `app/src/verticals/probe.ts`, for example, breaks both the
      // plug-in base rule and the rule that nothing outside `main` imports it, yet must be
      // reported once, with the plug-in base wording.
      const errors = await layerErrors(file, code);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
      // The first case loads the lint configuration and its parsers, which takes seconds.
    },
    30_000,
  );

  // Many rows are near misses of the refused ones. From `database/snapshot`,
  // `../branches/branch_scope` lands in `app/src/database/branches`, whereas the refused
  // `../branches/active_store_service` from `database` lands in `app/src/branches`. Likewise a
  // view model may import `database/errors` while a view may not. Tightening a restriction until
  // it catches the first table can break these rows, so both tables have to hold together.
  it.each([
    // The database's own branches folder, not the branches service.
    ['app/src/database/snapshot/probe.ts', use('../branches/branch_scope')],
    ['app/src/database/snapshot/probe.ts', use('../../models/models')],
    ['app/src/database/catalogue/probe.ts', use('../../platform/files')],
    ['app/src/database/probe.ts', use('core')],
    ['app/src/repository/memos/probe.ts', use('../../database/velko_tabri_database')],
    ['app/src/main/probe.tsx', use('../database/open_browser_database')],
    // A view model is no screen.
    ['app/src/ui/features/sale/view_models/probe.ts', use('../../../../database/errors')],
    ['core/src/sync/probe.ts', use('../core/ids')],
    // An edition's own folder sits on top of the features.
    ['app/src/verticals/velko/views/probe.tsx', use('../../../ui/features/reports/views/reports_screen')],
    ['app/src/verticals/probe.ts', use('../platform/build_settings')],
    ['app/src/verticals/probe.ts', use('../models/models')],
    ['app/src/verticals/velko/views/probe.tsx', use('../../../ui/core/controls/tabri_period_strip')],
    ['app/src/ui/features/pos/views/probe.tsx', use('../../../../verticals/tabri_plugin')],
    ['app/src/platform/probe.ts', use('./files')],
    ['app/src/sms/probe.ts', use('../platform/platform')],
    ['app/src/services/stores/probe.ts', use('../../repository/velko_tabri_repository')],
    ['app/src/services/printing/probe.ts', use('../places/area_store')],
    ['app/src/services/account/probe.ts', use('core')],
    // The translator, for the sentences a service returns.
    ['app/src/services/account/probe.ts', use('../../ui/core/localization/app_localization')],
    ['app/src/services/device/probe.ts', use('../../ui/core/localization')],
    // The UI plumbing: the context a call hands on, the UI's slots, the error dialog.
    ['app/src/services/account/probe.ts', `import type { X } from '../../ui/core/navigation/navigator';\n`],
    ['app/src/services/printing/probe.ts', use('../../ui/core/navigation/ui_hooks')],
    // main imports itself, and a folder whose name only begins with "main" is not main.
    ['app/src/main/wiring/probe.ts', use('../shell/shell_slots')],
    ['app/src/main/probe.ts', `export const y = import('./wiring/app_wiring');\n`],
    ['app/src/sync/probe.ts', use('../maintenance/probe')],
  ])('allows the import in %s (case %#)', async (file, code) => {
    // Comparing with an empty list rather than checking its length makes a failure show the
    // message that was raised. These cases keep the default time limit, since the table above runs
    // first and has already loaded the configuration into the shared `eslint`.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
