type Counts = { passed: number; failed: number };
/** The npm scripts npm test runs, in order. */
export declare const STAGES: readonly string[];
/** The tests that passed and failed in a stage's output, or null where it prints no counts. */
export declare function countsOf(output: string): Counts | null;
/** A stage's result from its output and exit code. */
export declare function stageResult(output: string, code: number): Counts;
/** "3 min 12 s", or "12 s". */
export declare function duration(ms: number): string;
/** The one line npm test ends with. */
export declare function summaryLine(results: { stage: string; result?: Counts }[], ms: number): string;
