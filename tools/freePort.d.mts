/**
 * Types the promised and blocking port lookups; `host` defaults to 127.0.0.1.
 */
export declare function freePort(host?: string): Promise<number>;
/**
 * Blocks until a child Node process prints the port.
 */
export declare function freePortSync(host?: string): number;
