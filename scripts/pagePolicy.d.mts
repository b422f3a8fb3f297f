// Types of pagePolicy.mjs, for the local server that sends the policy.
export declare const POLICY_FILE: string;
export declare function inlineScriptHashes(html: string): string[];
export declare function connectOrigins(addresses: readonly unknown[]): string[];
export declare function pagePolicy(facts?: { scriptHashes?: string[]; connect?: string[] }): string;
