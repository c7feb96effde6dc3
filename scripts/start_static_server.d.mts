export declare const LOOPBACK_HOST: '127.0.0.1';

export declare function mimeTypeOf(fileName: string): string;

export declare function resolveRequestPath(root: string, requestUrl: string): string | null;

/** Whether a file under `root` is a build output whose name changes with its content. */
export declare function isHashedAsset(root: string, file: string): boolean;

/** "br", "gzip", or null when the response goes out as it is. */
export declare function chooseEncoding(
  acceptEncoding: string | string[] | undefined | null,
): 'br' | 'gzip' | null;

export interface FilesSize {
  /** The files counted: for a first visit the page first, then the files it names. */
  readonly files: readonly string[];
  /** Their sizes as they are, and as sent with brotli and with gzip. */
  readonly bytes: number;
  readonly brotli: number;
  readonly gzip: number;
}

export declare function firstVisitSize(root: string): Promise<FilesSize>;

/** The most the first screen's scripts may weigh with brotli, in bytes. */
export declare const FIRST_SCREEN_BUDGET: number;

/** The page's module scripts and preloads, and every module they import statically, once each. */
export declare function firstScreenScripts(root: string): string[];

/** The first screen's scripts, as they are and as sent compressed. */
export declare function firstScreenScriptSize(root: string): Promise<FilesSize>;

/** The line that tells the first screen's scripts against their budget. */
export declare function firstScreenReport(size: FilesSize, budget?: number): string;

/** The files under `root` that its service worker stores for offline use, in the worker's order. */
export declare function precacheFiles(root: string): string[];

/** Every file the service worker stores, as stored (`bytes`) and as sent compressed. */
export declare function offlineCopySize(root: string): Promise<FilesSize>;

/** KiB below a mebibyte, MiB from there, with the unit. */
export declare function byteSize(bytes: number): string;

/** The lines `npm start` prints: the first screen's download, then the whole offline copy. */
export declare function visitReport(visit: FilesSize, offline: FilesSize): string[];

export interface StaticServer {
  /** The address with a final "/". */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

export declare function serveStatic(options: {
  root: string;
  port: number;
  host?: string;
  /** Compress every text file at the best setting before listening. */
  precompress?: boolean;
}): Promise<StaticServer>;
