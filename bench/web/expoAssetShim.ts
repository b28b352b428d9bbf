// The bench page serves SQLite's wasm file itself; this stands in for the app's asset registry.
export const Asset = { fromModule: (uri: string) => ({ uri }) };
