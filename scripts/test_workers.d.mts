/**
 * Types the functions that size the two test runs.
 */
export function browserWorkers(): number;
export function unitWorkersBeside(): number;
