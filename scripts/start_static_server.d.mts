export declare const LOOPBACK_HOST: '127.0.0.1';

export declare function mimeTypeOf(fileName: string): string;

export declare function resolveRequestPath(root: string, requestUrl: string): string | null;

/** Whether a file under `root` is a build output whose name changes with its content. */
export declare function isHashedAsset(root: string, file: string): boolean;

/** "br", "gzip", or null when the response goes out as it is. */
export declare function chooseEncoding(
  acceptEncoding: string | string[] | undefined | null,
): 'br' | 'gzip' | null;

export interface FirstVisitSize {
  /** The page first, then the files it names. */
  readonly files: readonly string[];
  /** Their sizes as they are, and as sent with brotli and with gzip. */
  readonly bytes: number;
  readonly brotli: number;
  readonly gzip: number;
}

export declare function firstVisitSize(root: string): Promise<FirstVisitSize>;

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
