/**
 * Types the production build run through Vite's own CLI script; `buildApp` rejects when Vite exits
 * with a failure.
 */
export declare function viteCli(root: string): string;

export interface BuildAppOptions {
  root: string;
  edition: string;
  outDir: string;
  testPages?: boolean;
  env?: Record<string, string>;
  quiet?: boolean;
}

export declare function buildApp(options: BuildAppOptions): Promise<{ outDir: string; output: string }>;
