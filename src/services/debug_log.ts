/** Where background work reports a failure it does not rethrow: a message and the error (the console in the app). */
export type DebugLog = (message: string, error: unknown) => void;
