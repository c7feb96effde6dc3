import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = path.resolve(__dirname, '../../..');
const eslint = new ESLint({ cwd: repoRoot });

/** The layer rules' messages for one snippet placed at a path of the tree. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const use = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

describe('layer order lint', () => {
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
  ])(
    'refuses an upward import in %s (case %#)',
    async (file, code, message) => {
      const errors = await layerErrors(file, code);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
      // The first case loads the lint configuration and its parsers, which takes seconds.
    },
    30_000,
  );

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
  ])('allows the import in %s (case %#)', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
