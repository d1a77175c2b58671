export function useInitializeDb() {}
