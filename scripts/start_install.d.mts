/**
 * Types the install check: `runInstall` leaves a stamp after npm succeeds, and `installReason`
 * returns null while it still matches.
 */
export declare function expectedStamp(root: string, nodeAbi?: string): string;

export declare function installReason(root: string, nodeAbi?: string): string | null;

export declare function writeInstallStamp(root: string, nodeAbi?: string): void;

export declare function runInstall(root: string): void;
