// Shared set-up for the node and jsdom suites.
export {};
