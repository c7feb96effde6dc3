export declare const LOOPBACK_HOST: '127.0.0.1';

export declare function mimeTypeOf(fileName: string): string;

export declare function resolveRequestPath(root: string, requestUrl: string): string | null;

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
}): Promise<StaticServer>;
