/** On the phones deferred list work already runs on the next turn of the event loop. */
export function runDeferredWorkPromptly(): void {}
